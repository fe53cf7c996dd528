import sharp from 'sharp';
import { ApiError } from '../staff/api';

/** The widest a published picture is kept; a phone shows it at most this wide on a sharp screen. */
export const PICTURE_WIDTH = 1280;
const MAX_PIXELS = 40_000_000;

/**
 * A picture of the console (JPEG, PNG or WebP as Base64), decoded, turned upright, brought down to the
 * published width and encoded again as JPEG: nothing of its metadata (camera, place) goes out.
 */
export async function preparePicture(base64: string): Promise<Buffer> {
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length < 8 || bytes.toString('base64') !== base64.replace(/\s/g, ''))
    throw new ApiError(400, '图片格式不正确，请上传 JPEG、PNG 或 WebP 图片');
  try {
    const meta = await sharp(bytes, { failOn: 'error', limitInputPixels: false }).metadata();
    if (!['jpeg', 'png', 'webp'].includes(meta.format ?? '')) throw new Error('format');
    if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_PIXELS) throw new ApiError(400, '图片尺寸过大');
    return await sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS })
      .rotate()
      .resize({ width: PICTURE_WIDTH, withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch (err) {
    if (err instanceof ApiError) throw err;
    throw new ApiError(400, '图片格式不正确，请上传 JPEG、PNG 或 WebP 图片');
  }
}

export const MAX_PDF_BYTES = 5 * 1024 * 1024;

/** A PDF as Base64: a PDF by its header and its end-of-file mark, within the size limit; else refused. */
export function checkedPdf(base64: string): Buffer {
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_PDF_BYTES) throw new ApiError(400, '文件过大（最大5MB）');
  const tail = bytes.subarray(Math.max(0, bytes.length - 1024)).toString('latin1');
  if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-' || !tail.includes('%%EOF'))
    throw new ApiError(400, '文件不是有效的 PDF');
  return bytes;
}
