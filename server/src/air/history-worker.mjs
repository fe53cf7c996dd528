// Worker thread of a long back-fill: loads the TypeScript sources through tsx, then
// answers each job with its daily figures.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { historyDays } = await import('./history.ts');
parentPort.on('message', (job) => parentPort.postMessage(historyDays(job)));
parentPort.postMessage('ready');
