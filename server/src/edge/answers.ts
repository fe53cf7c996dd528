import type { IncomingMessage } from 'node:http';
import type { FastifyReply } from 'fastify';

/** Short plain answers outside the method endpoint: they name no path and show no internals. */
const TEXTS: Record<number, string> = {
  400: '请求格式不正确',
  403: '禁止访问',
  404: '未找到',
  405: '不支持的请求方法',
  413: '请求内容过大',
  415: '不支持的内容类型',
  500: '服务器内部错误',
};

export function plainAnswer(reply: FastifyReply, status: number) {
  const code = status >= 400 && status <= 599 ? status : 500;
  const text = TEXTS[code] ?? (code < 500 ? TEXTS[400] : TEXTS[500]);
  return reply.code(code).type('text/plain; charset=utf-8').send(text);
}

/**
 * Reads and drops what is left of a request's body. A client still sending a body the service refused
 * would otherwise have its connection cut and never see the answer. Bounded in bytes and time: past
 * either the answer goes out and the connection closes.
 */
export function drain(raw: IncomingMessage, maxBytes: number, maxMs: number): Promise<void> {
  if (raw.complete || raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const done = () => {
      clearTimeout(timer);
      raw.off('data', onData);
      raw.off('end', done);
      raw.off('error', done);
      raw.off('close', done);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > maxBytes) done();
    };
    const timer = setTimeout(done, maxMs);
    raw.on('data', onData);
    raw.on('end', done);
    raw.on('error', done);
    raw.on('close', done);
    raw.resume();
  });
}
