import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createLogger } from './log';
import { hashToken } from './identity/token';
import { hashCode } from './letters/code';

function startProcess(dataDir: string, port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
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
    const port = 20000 + Math.floor(Math.random() * 20000);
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
