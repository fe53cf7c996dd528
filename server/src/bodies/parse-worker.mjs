// Worker thread of the envelope: reads a large request body (UTF-8 JSON) off the event loop.
import { parentPort } from 'node:worker_threads';

parentPort.on('message', ({ id, bytes }) => {
  let value;
  try {
    value = { ok: true, value: JSON.parse(Buffer.from(bytes).toString('utf8')) };
  } catch {
    value = { ok: false };
  }
  parentPort.postMessage({ id, ...value });
});
