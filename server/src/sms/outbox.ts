import type { FastifyRequest } from 'fastify';
import type { RoutePlugin } from '../services';
import { callerAddress } from '../edge/address';
import { plainAnswer } from '../edge/answers';

const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const PER_NUMBER = 5;

/**
 * A caller on this machine: a loopback address, reached directly. A request that a proxy passed on (any
 * forwarding header) is somebody else's, whatever address the proxy itself has.
 */
export function onThisMachine(req: FastifyRequest): boolean {
  const h = req.headers;
  if (h['x-forwarded-for'] !== undefined || h.forwarded !== undefined || h['x-real-ip'] !== undefined) return false;
  const ip = callerAddress(req);
  return ip === '::1' || /^127\./.test(ip);
}

/**
 * Demo mode only: the texts the service would have sent, newest first, for a person (`/demo/sms`) and for
 * the browser tests (`/demo/sms.json?phone=…`), and only for callers on this machine: the codes in it open
 * every account. A real deployment has no such page.
 */
export const outboxRoute: RoutePlugin = async (app, { services: { db, settings } }) => {
  // The app marks a demo service as one ("演示"); a real deployment answers this as any unknown path.
  if (settings.demo)
    app.get('/demo.json', async (_req, reply) => reply.header('cache-control', 'no-store').send({ demo: true }));
  if (!settings.demo || settings.smsGateway) return;

  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/demo/sms') && !onThisMachine(req)) {
      return plainAnswer(reply.header('cache-control', 'no-store'), 404);
    }
  });

  const latest = (phone: string | undefined) => {
    let q = db.selectFrom('sms_outbox').select(['phone', 'body', 'created_at']).orderBy('id', 'desc').limit(500);
    if (phone) q = q.where('phone', '=', phone);
    return q.execute();
  };

  app.get('/demo/sms.json', async (req, reply) => {
    const phone = String((req.query as Record<string, unknown>).phone ?? '') || undefined;
    reply.header('cache-control', 'no-store');
    return latest(phone);
  });

  app.get('/demo/sms', async (req, reply) => {
    const phone = String((req.query as Record<string, unknown>).phone ?? '') || undefined;
    const byNumber = new Map<string, { body: string; created_at: string }[]>();
    for (const r of await latest(phone)) {
      const list = byNumber.get(r.phone) ?? [];
      if (list.length < PER_NUMBER) list.push(r);
      byNumber.set(r.phone, list);
    }
    const sections = [...byNumber]
      .map(
        ([p, texts]) =>
          `<section><h2>${escape(p)}</h2><ul>${texts
            .map((t) => `<li><time>${escape(t.created_at)}</time><p>${escape(t.body)}</p></li>`)
            .join('')}</ul></section>`,
      )
      .join('');
    reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
          `<meta name="viewport" content="width=device-width, initial-scale=1"><title>短信发件箱（演示）</title>` +
          `<style>body{margin:0;font:15px/1.6 system-ui,"Noto Sans CJK SC",sans-serif;color:#23332b;background:#f3f7f5}` +
          `header{padding:16px;background:#16a34a;color:#fff}h1{margin:0;font-size:18px}header p{margin:4px 0 0;font-size:13px;opacity:.9}` +
          `section{margin:12px;padding:12px 14px;border-radius:10px;background:#fff}h2{margin:0 0 6px;font-size:16px}` +
          `ul{margin:0;padding:0;list-style:none}li+li{border-top:1px solid #e4ece8}time{color:#7b8a83;font-size:12px}p{margin:2px 0 8px}</style>` +
          `</head><body><header><h1>短信发件箱（演示）</h1><p>演示模式下，验证码短信不会真正发出，而是保存在这里。每个号码显示最近 ${PER_NUMBER} 条。</p></header>` +
          (sections || '<section><p>还没有短信。</p></section>') +
          `</body></html>`,
      );
  });
};
