import { stripDataUrl, targetSize } from './pictureSize';
import { base64Of, reduceToJpeg } from './pictureReduce';

type Answer = { id: number; base64?: string; error?: string };

let worker: Worker | null = null;
let seq = 0;
const waiting = new Map<number, { resolve(v: string): void; reject(e: Error): void }>();

function offThread(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && 'createImageBitmap' in globalThis;
}

function reductionWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<Answer>) => {
    const job = waiting.get(e.data.id);
    waiting.delete(e.data.id);
    if (!job) return;
    if (e.data.base64 !== undefined) job.resolve(e.data.base64);
    else job.reject(new Error(e.data.error ?? 'reduction failed'));
  };
  w.onerror = () => {
    // A worker that cannot start fails what it holds; the next picture is reduced on the page.
    for (const job of waiting.values()) job.reject(new Error('worker failed'));
    waiting.clear();
    worker = null;
    broken = true;
  };
  return (worker = w);
}
let broken = false;

/** Where the browser lacks a worker's drawing surface: the same steps on the page. */
async function onPage(file: Blob): Promise<string> {
  if (typeof OffscreenCanvas !== 'undefined') return base64Of(await reduceToJpeg(file));
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    const { width, height } = targetSize(img.naturalWidth, img.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(img, 0, 0, width, height);
    return stripDataUrl(canvas.toDataURL('image/jpeg', 1));
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * A picture as a JPEG exactly 480 pixels wide, in Base64 without a header. Rejects when the picture
 * cannot be decoded.
 */
export function reducePicture(file: Blob): Promise<string> {
  if (!offThread() || broken) return onPage(file);
  const id = ++seq;
  return new Promise<string>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    reductionWorker().postMessage({ id, file });
  });
}
