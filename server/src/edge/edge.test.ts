import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, ERR } from '../http';
import { routes } from '../routes';
import { testApp } from '../testing';
import { appPolicy, sourceOf } from './headers';

let dir: string;
let t: Awaited<ReturnType<typeof testApp>>;
let app: FastifyInstance;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'edge-'));
  fs.mkdirSync(path.join(dir, 'app/assets'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'upload/explain'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'app/index.html'), '<html><head><style>b{color:red}</style></head></html>');
  fs.writeFileSync(path.join(dir, 'app/assets/a.js'), 'export {}');
  fs.writeFileSync(path.join(dir, 'upload/explain/explain.html'), '<p>积分说明</p>');
  fs.writeFileSync(
    path.join(dir, 'upload/photo.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>',
  );
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
afterEach(async () => {
  await app?.close();
  await t?.close();
});

async function service(settings: Parameters<typeof testApp>[0] = {}) {
  t = await testApp(settings);
  app = buildApp({ services: t.services, appDir: path.join(dir, 'app'), uploadDir: path.join(dir, 'upload'), routes });
}

const LAND = JSON.stringify({ method: 'GetLand', parameter: { iphone: '1', pwd: '2' } });

describe('security headers', () => {
  it('give the app a policy of its own sources, content files a document policy, and every answer nosniff', async () => {
    await service();
    const page = await app.inject({ url: '/' });
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("worker-src 'self'");
    // The page's inline style block is allowed by its hash, nothing inline else.
    expect(csp).toMatch(/style-src-elem 'self' 'sha256-[A-Za-z0-9+/=]{44}';/);
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);

    const doc = await app.inject({ url: '/upload/explain/explain.html' });
    expect(doc.headers['content-type']).toMatch(/^text\/html/);
    expect(doc.headers['content-security-policy']).toMatch(/^default-src 'none';/);
    const svg = await app.inject({ url: '/upload/photo.svg' });
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(svg.headers['content-security-policy']).toMatch(/^default-src 'none';/);

    for (const res of [page, doc, svg, await app.inject({ url: '/assets/a.js' })]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
  });

  it('allow the tile server, the hosts of fetched pages and an outside data server', () => {
    const csp = appPolicy({
      tileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      baseUrl: 'https://data.example.org:8443',
      updateUrl: 'https://update.example.org/AutoUpdate.aspx',
      pageHosts: ['mp.example.org'],
    });
    expect(csp).toContain(
      "img-src 'self' data: blob: https://*.tiles.example.org https://mp.example.org http://mp.example.org;",
    );
    expect(csp).toContain("connect-src 'self' https://data.example.org:8443 https://update.example.org;");
  });

  it('let the page download documents from the public address, under whatever name the page was opened', async () => {
    const csp = appPolicy({ publicUrl: 'http://localhost:8080' });
    expect(csp).toContain("img-src 'self' data: blob: http://localhost:8080;");
    expect(csp).toContain("connect-src 'self' http://localhost:8080;");
    await service();
    const doc = await app.inject({ url: '/upload/explain/explain.html', headers: { origin: 'http://127.0.0.1:8080' } });
    expect(doc.statusCode).toBe(200);
    expect(doc.headers['access-control-allow-origin']).toBe('*');
  });

  it.each([
    ['https://tile.example.org/{z}/{x}/{y}.png', 'https://tile.example.org'],
    ['http://{s}.example.org/{z}.png', 'http://*.example.org'],
    ['https://t{s}.maps.example.org/{z}.png', 'https://*.maps.example.org'],
    ['https://tiles.{s}.example.org/{z}.png', 'https:'],
    ['javascript:alert(1)', null],
    ["https://a.org;script-src 'unsafe-inline'/x", null],
  ])('take %s as the source %s', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });
});

describe('cross-origin use', () => {
  it.each(['/HbData.ashx', '/AutoUpdate.aspx'])('%s answers the preflight and the request', async (url) => {
    await service();
    const pre = await app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin: 'http://app.example.org', 'access-control-request-headers': 'content-type' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    expect(pre.headers['access-control-allow-headers']).toBe('content-type');
    const res =
      url === '/HbData.ashx'
        ? await app.inject({ method: 'POST', url, payload: LAND })
        : await app.inject({ url: `${url}?c=cendralapp&t=ios` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('comes with the error answers of the method endpoint too', async () => {
    await service({ settings: { bodyLimit: 100 } });
    const res = await app.inject({ method: 'POST', url: '/HbData.ashx', payload: 'x'.repeat(500) });
    expect(res.json()).toEqual({ Error: ERR.tooLarge });
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('odd requests', () => {
  it.each([
    'Content-Type;',
    'application/json, text/plain',
    'a/bé',
    ';',
    'multipart/form-data',
    'text/plain; charset=latin1',
  ])('a content type of %j still gets the envelope answer', async (contentType) => {
    await service();
    const res = await app.inject({
      method: 'POST',
      url: '/HbData.ashx',
      headers: { 'content-type': contentType },
      payload: LAND,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ result: {} });
  });

  it.each([
    ['/nothing/<script>alert(1)</script>', 404, '未找到'],
    ['/upload/%00', 403, '禁止访问'],
    ['/upload/../../etc/passwd', 404, '未找到'],
  ])('%s is answered %i in a word, without the path', async (url, status, text) => {
    await service();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toBe(text);
  });
});

describe('a body over the limit sent with its length', () => {
  it('gets its answer, and the client finishes sending without a broken connection', async () => {
    // Larger than what the sockets buffer, so that an answer sent before the body is read cuts it off.
    await service({ settings: { bodyLimit: 2 * 1024 * 1024 } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const body = Buffer.alloc(7 * 1024 * 1024, 'a');
    const send = () =>
      new Promise<{ answer: string; error?: string }>((resolve) => {
        let answer = '';
        let error: string | undefined;
        const req = http.request({ port, host: '127.0.0.1', method: 'POST', path: '/HbData.ashx' }, (res) => {
          res.on('data', (c) => (answer += c));
        });
        req.on('error', (e) => (error = e.message));
        req.on('close', () => resolve({ answer, error }));
        req.end(body);
      });
    for (let i = 0; i < 5; i++) {
      expect(await send()).toEqual({ answer: JSON.stringify({ Error: ERR.tooLarge }), error: undefined });
    }
  });
});
