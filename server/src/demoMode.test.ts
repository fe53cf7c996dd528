import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings, type Settings } from './settings';
import { start, type Running } from './start';
import { createLogger } from './log';

// Demo mode fills the database with accounts whose passwords are published and keeps every code text in
// a readable outbox: it is on only when asked for, and its outbox answers only this machine.

const pkg = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '../../package.json'), 'utf8')) as {
  scripts: Record<string, string>;
};

let running: Running | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

async function service(env: NodeJS.ProcessEnv, demoDefault = false) {
  const settings: Settings = {
    ...readSettings(
      { DEMO_SINCE: new Date(Date.now() - 3 * 86400_000).toISOString().slice(0, 10), ...env },
      {
        demo: demoDefault,
      },
    ),
    dataDir: ':memory:',
    logLevel: 'silent',
  };
  running = await start(settings, { log: createLogger('silent') });
  return running;
}

const get = (url: string, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
  running!.app.inject({ method: 'GET', url, remoteAddress, headers });

describe('demo mode', () => {
  it.each([
    ['no setting', {}, false, false],
    ['DEMO=0', { DEMO: '0' }, false, false],
    ['DEMO=1', { DEMO: '1' }, false, true],
    ['npm start', {}, true, true],
    ['npm start with DEMO=0', { DEMO: '0' }, true, false],
  ])('is %s → %s', (_name, env, demoDefault, demo) => {
    expect(readSettings(env, { demo: demoDefault }).demo).toBe(demo);
  });

  it('is what npm start asks for, and not what npm run serve runs', () => {
    expect(pkg.scripts.start).toMatch(/main\.ts --demo$/);
    expect(pkg.scripts.serve).not.toMatch(/--demo|DEMO/);
  });

  it.each([
    ['no setting', {}],
    ['DEMO=0', { DEMO: '0' }],
  ])('with %s leaves an empty database without accounts and has no outbox', async (_name, env) => {
    const { database } = await service(env);
    expect(await database.db.selectFrom('users').select('phone').execute()).toEqual([]);
    for (const url of ['/demo/sms', '/demo/sms.json', '/demo.json']) expect((await get(url)).statusCode).toBe(404);
  });

  it('with DEMO=1 and a public address fills the demo city, and shows the outbox to this machine only', async () => {
    const { database } = await service({ DEMO: '1', PUBLIC_URL: 'https://hb.example.cn' });
    expect((await database.db.selectFrom('users').select('phone').execute()).length).toBeGreaterThan(0);
    expect((await get('/demo.json')).json()).toEqual({ demo: true });
    expect((await get('/demo/sms.json')).statusCode).toBe(200);
    expect((await get('/demo/sms', '::1')).statusCode).toBe(200);
    for (const [address, headers] of [
      ['203.0.113.9', {}],
      ['2001:db8::1', {}],
      // A proxy on this machine passing a stranger's request on.
      ['127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }],
      ['127.0.0.1', { forwarded: 'for=203.0.113.9' }],
    ] as const) {
      for (const url of ['/demo/sms', '/demo/sms.json?phone=13800000001']) {
        const res = await get(url, address, headers);
        expect(res.statusCode, `${url} from ${address}`).toBe(404);
        expect(res.body).not.toMatch(/\d{6}/);
      }
    }
  });
});
