import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { MethodName, ReplyOf, Result } from '../../contract/index';

export type { CendralHost } from '../../app/src/host';

export interface Server {
  url: string;
  dataDir: string;
  /** Posts one envelope to the running data service. The parameter is left loose, to send malformed ones. */
  call<M extends string>(method: M, parameter?: unknown, token?: string): Promise<ReplyOf<M>>;
  /** The method's result; a reply without one fails the test with its error text. */
  result<M extends MethodName>(method: M, parameter?: unknown, token?: string): Promise<Result<M>>;
}

function thirteenMonthsAgo(): string {
  const d = new Date();
  d.setUTCMonth(d.getUTCMonth() - 13, 1);
  return d.toISOString().slice(0, 10);
}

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

async function startServer(env: Record<string, string> = {}): Promise<{ server: Server; child: ChildProcess }> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cendral-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      DEMO: '1',
      // Thirteen months of history: every screen has data, and a fresh server starts in a few seconds.
      DEMO_SINCE: process.env.E2E_DEMO_SINCE ?? thirteenMonthsAgo(),
      // Scheduled work run at a given time, rather than waited for.
      TEST_HOOKS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await new Promise<void>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('data service did not start')), 60_000);
    child.stdout!.on('data', (d: Buffer) => {
      if (d.toString().includes(`:${port}/`)) {
        clearTimeout(t);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`data service exited with ${code}`)));
  });
  const server: Server = {
    url,
    dataDir,
    async call<M extends string>(method: M, parameter: unknown = {}, token = '') {
      const res = await fetch(`${url}/HbData.ashx`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ head: { appkey: '', angent: '', userid: '', token, ucode: 'e2e' }, method, parameter }),
      });
      return (await res.json()) as ReplyOf<M>;
    },
    async result(method, parameter, token) {
      const reply = await server.call(method, parameter, token);
      if (reply.result === undefined) throw new Error(`${method} answered ${JSON.stringify(reply)}`);
      return reply.result as Result<typeof method>;
    },
  };
  return { server, child };
}

/** Local-store entries to lay down before the app starts, e.g. a launch that is not the first. */
export type Seed = Record<string, string>;

export const test = base.extend<{ seed: Seed; app: Page }, { server: Server }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const { server, child } = await startServer();
      await use(server);
      child.kill('SIGTERM');
      fs.rmSync(server.dataDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  // By default the app has been launched before: the guide is done, no advert is due.
  seed: [{ '@app/lauchFlag': 'true', $refresh: '"2"' }, { option: true }],
  app: async ({ page, server, seed }, use) => {
    await page.addInitScript((entries: Seed) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, seed);
    await page.goto(server.url + '/');
    // The home window's start-up has run (it closes a stray full-screen index, so tests wait for it).
    await page.waitForFunction(
      () => localStorage.getItem('$refresh') === '"1"' && localStorage.getItem('$state') !== null,
    );
    await use(page);
  },
});

export { expect };

/** The ids of the open windows, bottom first. */
export function windowIds(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__cendral.windows());
}

export function store(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** The visible toast or message box text. */
export function toastText(page: Page) {
  return page.locator('.van-toast:visible .van-toast__text');
}

export const windowLocator = (page: Page, id: string) =>
  page.locator(`[data-window-id="${id}"]:not(.win-leave-active)`);
