import type { Uploaded } from '../../../../contract/content';
import { api } from '../api';

const MAX_BYTES = 6 * 1024 * 1024;

function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''));
    r.onerror = () => reject(new Error('无法读取所选文件'));
    r.readAsDataURL(file);
  });
}

/** Sends a picture to the service, which re-encodes it without its metadata; answers where it is kept. */
export async function uploadPicture(file: File): Promise<Uploaded> {
  if (!/^image\/(jpeg|png|webp)$/.test(file.type)) throw new Error('请选择 JPEG、PNG 或 WebP 图片');
  if (file.size > MAX_BYTES) throw new Error('图片过大（最大6MB）');
  return api.post<Uploaded>('/content-files/pictures', { data: await base64Of(file) });
}

/** Sends a PDF to the service, which checks it is one; answers where it is kept. */
export async function uploadPdf(file: File): Promise<Uploaded> {
  if (file.size > 5 * 1024 * 1024) throw new Error('文件过大（最大5MB）');
  return api.post<Uploaded>('/content-files/documents', { data: await base64Of(file) });
}
