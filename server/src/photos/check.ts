import os from 'node:os';
import sharp, { type Metadata } from 'sharp';
import { MethodError } from '../method';

// Photos are decoded and encoded on threads of their own, but those threads share the cores with the event
// loop: one thread per photo, and a few photos at a time, leave the loop the CPU it needs for everyone else.
sharp.concurrency(1);
const AT_ONCE = Math.max(1, Math.floor(os.availableParallelism() / 4));
let running = 0;
const queue: (() => void)[] = [];

async function inTurn<T>(job: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((r) => queue.push(r));
  running++;
  try {
    return await job();
  } finally {
    running--;
    queue.shift()?.();
  }
}

/** The most a received photo may weigh once decoded. */
export const MAX_PHOTO_BYTES = 3 * 1024 * 1024;
export const MAX_PHOTO_WIDTH = 480;
/** A tall panorama still passes; anything taller is not a photo of a scene. */
export const MAX_PHOTO_HEIGHT = 4800;

export const PHOTO_ERR = {
  format: '照片格式不正确，请重新拍摄或选择',
  tooLarge: '照片过大，请重新拍摄或选择',
} as const;

export interface PreparedPhoto {
  /** The JPEG as it is stored: re-encoded, without any metadata (no camera, no place). */
  data: Buffer;
  width: number;
  height: number;
}

/**
 * A photo as the app sends it, Base64 without a header, checked and re-encoded. Refuses (with a text
 * for the user) anything that is not a JPEG of at most 480 pixels wide and a sane height.
 */
export async function preparePhoto(base64: string): Promise<PreparedPhoto> {
  if (base64.length > Math.ceil(MAX_PHOTO_BYTES / 3) * 4) throw new MethodError(PHOTO_ERR.tooLarge);
  if (base64.length % 4 !== 0) throw new MethodError(PHOTO_ERR.format);
  // Node's decoder skips what is not Base64; encoding the bytes again must give the text back unchanged.
  // (Native on both ways: a pattern test over a few hundred kilobytes would hold the event loop.)
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.toString('base64') !== base64) throw new MethodError(PHOTO_ERR.format);
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw new MethodError(PHOTO_ERR.format);
  }
  const input = () =>
    sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PHOTO_WIDTH * MAX_PHOTO_HEIGHT, sequentialRead: true });
  let meta: Metadata;
  try {
    // The header alone, without the pixel limit: a picture too tall is refused as too large, not as broken.
    meta = await sharp(bytes, { failOn: 'error', limitInputPixels: false }).metadata();
  } catch {
    throw new MethodError(PHOTO_ERR.format);
  }
  // Sized as shown: a quarter-turn orientation tag swaps the sides.
  const turned = (meta.orientation ?? 1) >= 5;
  const width = (turned ? meta.height : meta.width) ?? 0;
  const height = (turned ? meta.width : meta.height) ?? 0;
  if (meta.format !== 'jpeg' || width < 1 || height < 1) throw new MethodError(PHOTO_ERR.format);
  if (width > MAX_PHOTO_WIDTH || height > MAX_PHOTO_HEIGHT) throw new MethodError(PHOTO_ERR.tooLarge);
  try {
    // rotate() turns it upright by its tag before the tag goes with the rest of the metadata.
    const data = await input().rotate().jpeg({ quality: 88, mozjpeg: true }).toBuffer();
    return { data, width, height };
  } catch {
    throw new MethodError(PHOTO_ERR.format);
  }
}

/** Several photos, each on the pool's threads in its turn; the first refusal refuses them all. */
export function preparePhotos(list: string[]): Promise<PreparedPhoto[]> {
  return Promise.all(list.map((b) => inTurn(() => preparePhoto(b))));
}
