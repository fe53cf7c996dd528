import { targetSize } from './pictureSize';

/**
 * Decodes a picture, draws it 480 pixels wide on a fresh surface and encodes the surface as a JPEG at
 * the highest quality. The browser turns the picture by its own orientation tag as it decodes it, so a
 * picture is turned once, the way its camera meant it. Runs in a worker or on the page alike.
 */
export async function reduceToJpeg(file: Blob): Promise<Blob> {
  const source = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const { width, height } = targetSize(source.width, source.height);
    const surface = new OffscreenCanvas(width, height);
    const g = surface.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.imageSmoothingQuality = 'high';
    g.drawImage(source, 0, 0, width, height);
    return await surface.convertToBlob({ type: 'image/jpeg', quality: 1 });
  } finally {
    source.close();
  }
}

/** Base64 of a blob's bytes. */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}
