import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createLogger } from './log';
import { hashToken } from './identity/token';
import { hashCode } from './letters/code';

/** A port nobody listens on now: other services of this machine come and go. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

function startProcess(dataDir: string, port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      DEMO: '1',
      DEMO_SINCE: new Date(Date.now() - 3 * 864e5).toISOString().slice(0, 10),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stderr.on('data', (d) => (log += d));
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      log += d;
      if (d.toString().includes(`:${port}/`)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`exited ${code}: ${log}`)));
  });
  return { child, ready, log: () => log };
}

describe('an acknowledged write', () => {
  it('survives the process being killed right after the answer', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cendral-crash-'));
    const port = await freePort();
    const p = startProcess(dir, port);
    await p.ready;
    const res = await fetch(`http://127.0.0.1:${port}/HbData.ashx`, {
      method: 'POST',
      body: JSON.stringify({ method: 'GetLand', parameter: { iphone: '13800000001', pwd: 'demo1234' } }),
    });
    const { result } = (await res.json()) as { result: { token: string } };
    const letter = { Title: '深夜施工', username: '林', sex: '1', mobile: '13712345678', IsSecret: '0' };
    const sent = await fetch(`http://127.0.0.1:${port}/HbData.ashx`, {
      method: 'POST',
      body: JSON.stringify({
        method: 'GetComplaintAdd',
        parameter: { ...letter, Questyle: '1', AreaRange: '1', Content: '打桩到凌晨' },
      }),
    });
    const { code } = ((await sent.json()) as { result: { code: string } }).result;
    p.child.kill('SIGKILL');
    await new Promise((r) => p.child.once('exit', r));
    const db = new SQLite(path.join(dir, 'cendral.db'), { readonly: true });
    const row = db.prepare('select token_hash from users where phone = ?').get('13800000001') as { token_hash: string };
    const kept = db.prepare('select code_hash from letters where title = ?').get(letter.Title) as { code_hash: string };
    db.close();
    expect(row.token_hash).toBe(hashToken(result.token));
    expect(kept.code_hash).toBe(hashCode(code));
    // No secret reached the process's log.
    expect(p.log()).not.toContain('demo1234');
    expect(p.log()).not.toContain(result.token);
    fs.rmSync(dir, { recursive: true, force: true });
  }, 120_000);
});

describe('the log', () => {
  it('hides passwords, tokens and codes wherever they sit', () => {
    let out = '';
    const sink = new Writable({ write: (c, _e, cb) => ((out += c), cb()) });
    const log = createLogger('info', sink);
    log.info({ pwd: 'p1', parameter: { pwd: 'p2', newpwd: 'p3', code: '123456' }, head: { token: 'tk' } }, 'x');
    for (const secret of ['p1', 'p2', 'p3', '123456', 'tk']) expect(out).not.toContain(`"${secret}"`);
  });
});

describe('reports sent while the process is killed', () => {
  it('are all there after the restart with their photos if acknowledged, none twice', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cendral-crash-reports-'));
    const port = await freePort();
    const p = startProcess(dir, port);
    await p.ready;
    const post = async (method: string, parameter: unknown, token = '') => {
      const res = await fetch(`http://127.0.0.1:${port}/HbData.ashx`, {
        method: 'POST',
        body: JSON.stringify({ head: { token }, method, parameter }),
      });
      return (await res.json()) as { result?: { type?: string; token?: string }; Error?: string };
    };
    const { result } = await post('GetLand', { iphone: '13800000001', pwd: 'demo1234' });
    const token = result!.token!;
    const sharp = (await import('sharp')).default;
    const jpeg = async (shade: number) =>
      (
        await sharp({ create: { width: 480, height: 360, channels: 3, background: { r: shade, g: 120, b: 90 } } })
          .jpeg({ quality: 100 })
          .toBuffer()
      ).toString('base64');
    const photos = [await jpeg(30), await jpeg(200)];
    const acknowledged: string[] = [];
    const attempted: string[] = [];
    let killed = false;
    // Eight senders at once, each sending reports one after another, until the process is killed at a
    // moment that falls among the requests (bounded: at most 200 requests, at most 20 seconds).
    const until = Date.now() + 20_000;
    const sender = async (s: number) => {
      for (let i = 0; !killed && i < 25 && Date.now() < until; i++) {
        const title = `断电测试-${s}-${i}`;
        attempted.push(title);
        const imgBase = photos.map((Base) => ({ id: '', Base, Exname: 'jpg', type: '2' }));
        try {
          const r = await post('GetReport', { type: '1', Collection: title, imgBase }, token);
          if (r.result?.type === 'ok') acknowledged.push(title);
        } catch {
          return; // the connection died with the process
        }
      }
    };
    const senders = Array.from({ length: 8 }, (_, s) => sender(s));
    while (acknowledged.length < 12 && Date.now() < until) await new Promise((r) => setTimeout(r, 5));
    p.child.kill('SIGKILL');
    killed = true;
    await new Promise((r) => p.child.once('exit', r));
    await Promise.all(senders);
    expect(acknowledged.length).toBeGreaterThanOrEqual(12);

    // The restarted service opens the same data and finds every acknowledged report with both photos.
    const again = startProcess(dir, await freePort());
    await again.ready;
    again.child.kill('SIGTERM');
    await new Promise((r) => again.child.once('exit', r));
    const db = new SQLite(path.join(dir, 'cendral.db'), { readonly: true });
    const rows = db
      .prepare(
        `select r.title, count(p.id) as photos, group_concat(p.name) as names from reports r
         left join report_photos rp on rp.report_id = r.id left join photos p on p.id = rp.photo_id
         where r.title like '断电测试-%' group by r.id`,
      )
      .all() as { title: string; photos: number; names: string }[];
    db.close();
    const titles = rows.map((r) => r.title);
    expect(new Set(titles).size).toBe(titles.length);
    for (const t of acknowledged) expect(titles).toContain(t);
    for (const t of titles) expect(attempted).toContain(t);
    for (const r of rows) {
      expect(r.photos).toBe(2);
      for (const name of r.names.split(',')) {
        const meta = await sharp(path.join(dir, 'photos', name)).metadata();
        expect([meta.format, meta.width]).toEqual(['jpeg', 480]);
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }, 120_000);
});
