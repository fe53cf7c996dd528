// The reduction of photos, off the page's thread: one message per picture, answered by its id.
import { base64Of, reduceToJpeg } from './pictureReduce';

interface Job {
  id: number;
  file: Blob;
}

self.onmessage = async (e: MessageEvent<Job>) => {
  const { id, file } = e.data;
  try {
    const base64 = await base64Of(await reduceToJpeg(file));
    self.postMessage({ id, base64 });
  } catch (err) {
    self.postMessage({ id, error: String((err as Error)?.message ?? err) });
  }
};
