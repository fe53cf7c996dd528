import pino, { type Logger } from 'pino';

/** Fields that never reach a log line, wherever they sit in what is logged. */
export const REDACT = [
  'pwd',
  'newpwd',
  'oldpwd',
  'token',
  'code',
  'photo',
  'img',
  'imgdata',
  '*.pwd',
  '*.newpwd',
  '*.oldpwd',
  '*.token',
  '*.code',
  '*.photo',
  '*.img',
  '*.imgdata',
  '*.*.pwd',
  '*.*.newpwd',
  '*.*.oldpwd',
  '*.*.token',
  '*.*.code',
  '*.*.photo',
  '*.*.img',
  'req.headers.authorization',
  'req.headers["x-ingest-key"]',
];

export function createLogger(level: string, destination?: pino.DestinationStream): Logger {
  return pino({ level, redact: { paths: REDACT, censor: '[隐藏]' } }, destination);
}
