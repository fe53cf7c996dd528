/** Every photo is sent this wide, also one that is narrower and thereby enlarged. */
export const PHOTO_WIDTH = 480;

/** The size a picture of w0 × h0 pixels is sent at: 480 wide, its height in proportion, cut to whole pixels. */
export function targetSize(w0: number, h0: number): { width: number; height: number } {
  return { width: PHOTO_WIDTH, height: Math.max(1, Math.floor((PHOTO_WIDTH * h0) / w0)) };
}

/** The Base64 text of a JPEG data URL, without its header. */
export function stripDataUrl(url: string): string {
  const comma = url.indexOf(',');
  return /^data:image\/jpeg;base64,/i.test(url) ? url.slice(comma + 1) : '';
}
