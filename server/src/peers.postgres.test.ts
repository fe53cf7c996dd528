import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import sharp from 'sharp';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createLogger } from './log';
import { readSettings, type Settings } from './settings';
import { start, type Running } from './start';
import { freshPostgresSchema } from './testing';
import { runOnce } from './jobs/once';
import { openBucket } from './objects/bucket';
import { PhotoStore, photoStore } from './photos/store';
import { LOCK_AFTER } from './identity/throttle';
import { clockOf } from './db/writeClock';
import { CHANNEL } from './cache/peers';

// Two instances of the service on one PostgreSQL database and one S3-compatible store, as behind a proxy.
// Runs when TEST_DATABASE_URL names a database (CI starts one); skipped otherwise.
const url = process.env.TEST_DATABASE_URL;
const ADDRESS_LIMIT = 30;
// The store's client would remind of Node's next versions on every run.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

describe.skipIf(!url)('two instances on one database', () => {
  let dir: string;
  let store: S3rver;
  let a: Running;
  let b: Running;
  let both: Running[];
  let settings: Settings;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cendral-peers-'));
    store = new S3rver({
      port: 0,
      address: '127.0.0.1',
      silent: true,
      directory: path.join(dir, 's3'),
      configureBuckets: [{ name: 'cendral' }],
    });
    const { port } = await store.run();
    const env = {
      DEMO: '1',
      DEMO_SINCE: new Date(Date.now() - 3 * 86400_000).toISOString().slice(0, 10),
      LOGIN_ADDRESS_LIMIT: String(ADDRESS_LIMIT),
      S3_BUCKET: 'cendral',
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    };
    settings = {
      ...readSettings(env),
      databaseUrl: await freshPostgresSchema(url!, 'peers_test'),
      dataDir: path.join(dir, 'data'),
      publicUrl: 'http://lw.test',
      logLevel: 'silent',
    };
    // Started together on an empty database: one migrates and fills it, the other waits its turn.
    // A clock at half past an hour when the test begins, so that no job's hour turns while it runs.
    const shift = (Date.now() - 30 * 60_000 + 3_600_000) % 3_600_000;
    const opts = { log: createLogger('silent'), sleep: async () => {}, now: () => new Date(Date.now() - shift) };
    both = await Promise.all([start(settings, opts), start(settings, opts)]);
    [a, b] = both;
  }, 120_000);

  afterAll(async () => {
    for (const r of both ?? []) await r.stop();
    await store?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const post = (r: Running, method: string, parameter: unknown, token = '', remoteAddress = '127.0.0.1') =>
    r.app
      .inject({
        method: 'POST',
        url: '/HbData.ashx',
        remoteAddress,
        payload: JSON.stringify({ head: { token, ucode: 'peers' }, method, parameter }),
      })
      .then((res) => res.json());
  const login = async (phone: string, pwd: string) => (await post(a, 'GetLand', { iphone: phone, pwd })).result.token;

  it('lock a number after failed logins spread over both as one instance would', async () => {
    const land = (i: number, pwd: string, from = '203.0.113.7') =>
      post(both[i % 2], 'GetLand', { iphone: '13800000002', pwd }, '', from);
    for (let i = 0; i < LOCK_AFTER; i++) expect(await land(i, 'wrong')).toEqual({ result: {} });
    for (const i of [0, 1]) expect((await land(i, 'lanwan2026')).Error).toMatch(/^登录失败次数过多，请\d+分钟后再试$/);
    expect((await land(1, 'lanwan2026', '198.51.100.7')).result.token).toBeTruthy();

    // One address over many numbers: one allowance for the pair, counted once per attempt.
    const tries = await Promise.all(
      Array.from({ length: ADDRESS_LIMIT + 6 }, (_, i) =>
        post(both[i % 2], 'GetLand', { iphone: `1370000${String(i).padStart(4, '0')}`, pwd: 'x' }, '', '192.0.2.9'),
      ),
    );
    expect(tries.filter((r) => r.Error === '登录尝试过于频繁，请稍后再试')).toHaveLength(6);
  });

  it('show a photo sent to the first through the second, from the object store', async () => {
    const token = await login('13800000001', 'demo1234');
    const jpg = (
      await sharp({ create: { width: 480, height: 360, channels: 3, background: '#4a8' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
    const report = {
      id: '',
      type: '1',
      longitude: '120.630000000000003',
      latitude: '36.450000000000001',
      InfoClassID: '1',
      InfoClassNmae: '大气污染',
      Collection: '两台服务之间的照片',
      Address: '澜湾市滨江区人民路附近',
      Remark: '',
      IsAnonymous: '1',
      imgBase: [{ id: '', Base: jpg, Exname: 'jpg', type: '2' }],
    };
    expect((await post(a, 'GetReport', report, token)).result).toMatchObject({ type: 'ok' });
    const mine = (await post(b, 'GetReportList', { pageIndex: 1, pageSize: 1 }, token)).result[0];
    const detail = (await post(b, 'GetReportDetail', { id: String(mine.ID) }, token)).result;
    const address = detail.img[0].imgpath.replace('http://lw.test', '');
    const shown = await b.app.inject({ method: 'GET', url: address });
    expect(shown.statusCode).toBe(200);
    expect((await sharp(shown.rawPayload).metadata()).width).toBe(480);

    const name = /photo\/([0-9a-f]{32}\.jpg)/.exec(address)![1];
    const objects = await (await openBucket(settings.s3!)).list('photos/');
    expect(objects.map((o) => o.key)).toContain(`photos/${name}`);
    expect(fs.existsSync(path.join(settings.dataDir, 'photos', name))).toBe(false);
  });

  it('serve content files from the object store beside those shipped with the service', async () => {
    const bucket = await openBucket(settings.s3!);
    await bucket.put('upload/bureau/通知.txt', Buffer.from('局里的文件'), 'text/plain; charset=utf-8');
    const get = (u: string) => b.app.inject({ method: 'GET', url: u });
    const put = await get(`/upload/bureau/${encodeURIComponent('通知.txt')}`);
    expect([put.statusCode, put.body]).toEqual([200, '局里的文件']);
    const shipped = fs.readdirSync(path.join(import.meta.dirname, '../upload/aqbg'))[0];
    expect((await get(`/upload/aqbg/${shipped}`)).statusCode).toBe(200);
    for (const u of ['/upload/bureau/none.txt', '/upload/bureau/..%2F..%2Fx', '/upload/a%5Cb'])
      expect((await get(u)).statusCode).toBe(404);
  });

  it('show an article liked through one with its new count through the other at once', async () => {
    const token = await login('13900000003', 'green888');
    const { id } = await a.database.db
      .selectFrom('articles')
      .select('id')
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    const open = async (r: Running) => (await post(r, 'GetWebContent', { newId: String(id) })).result;
    // Kept by the second after it has been asked twice.
    const before = await open(b);
    expect((await open(b)).PraiseCount).toBe(before.PraiseCount);
    expect((await post(a, 'GetFabulous', { id: String(id), tableName: before.TableName }, token)).result.type).toBe(
      'ok',
    );
    expect((await open(b)).PraiseCount).toBe(before.PraiseCount + 1);
    expect((await post(b, 'GetWebContent', { newId: String(id) }, token)).result.isPraise).toBe(1);
  });

  it('sign and push with the keys of the first: photo addresses and Web Push', async () => {
    const keys = await a.database.db.selectFrom('service_keys').selectAll().orderBy('name').execute();
    expect(keys.map((k) => k.name)).toEqual(['photo-url', 'vapid-private']);
    // A store of another process, made from what the database keeps, verifies the first's addresses.
    const at = new Date();
    const signed = photoStore(a.services.settings).signedPath(`${'0'.repeat(32)}.jpg`, at);
    const [, name, e, sig] = /photo\/([^?]+)\?e=(\d+)&s=(.+)$/.exec(signed)!;
    const elsewhere = PhotoStore.inBucket(await openBucket(settings.s3!), keys[0].value);
    expect(elsewhere.verify(name, e, sig, at)).toBe(true);
    expect(a.services.push.publicKey).toBe(b.services.push.publicKey);
    expect(a.services.push.publicKey).toHaveLength(87);
  });

  it('drop a named key on every instance', async () => {
    const heard: string[] = [];
    const off = b.services.peers.onDrop('token', (v) => heard.push(v));
    await a.services.peers.drop('token', 'ab:cd');
    await vi.waitFor(() => expect(heard).toEqual(['ab:cd']));
    off();
  });

  it('keep nothing while their notices cannot come, and hear again once they can', async () => {
    const clock = clockOf(b.database.db)!;
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where datname = current_database() and query = ${`listen ${CHANNEL}`} and pid <> pg_backend_pid()`.execute(
      a.database.db,
    );
    await vi.waitFor(() => expect(clock.blind).toBe(true));
    expect(clock.unchangedSince({ tables: new Set(['articles']), all: false }, clock.now())).toBe(false);
    await vi.waitFor(() => expect(clock.blind).toBe(false), { timeout: 10_000 });
    const heard: string[] = [];
    const off = b.services.peers.onWrite(['suggestion_topics'], (t) => heard.push(...t));
    await a.database.db
      .updateTable('suggestion_topics')
      .set({ open: sql<number>`open` })
      .execute();
    await vi.waitFor(() => expect(heard).toContain('suggestion_topics'));
    off();
  });

  it('ran the jobs of the hour once, and run a job both start at once on one of them', async () => {
    const runs = await a.database.db.selectFrom('job_runs').select(['job', 'slot']).execute();
    for (const job of ['scoring', 'photo-sweep']) expect(runs.filter((r) => r.job === job)).toHaveLength(1);
    const outcomes = await Promise.all(both.map((r) => r.jobs.feed!.runNow()));
    expect(outcomes.filter((o) => o === 'ran')).toHaveLength(1);
    expect(outcomes.filter((o) => o === 'busy' || o === 'done')).toHaveLength(1);
    expect(await a.database.db.selectFrom('job_runs').select('slot').where('job', '=', 'feed').execute()).toHaveLength(
      1,
    );
  });

  it('finish a job whose instance died mid-run', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const dying = runOnce(a.services, 'test-job', 1, () => held);
    const key = sql`hashtext(current_schema() || ':job:test-job')::bigint`;
    const holder = async () =>
      (
        await sql<{ pid: number }>`select pid from pg_locks where locktype = 'advisory' and granted
          and objsubid = 1 and classid::bigint = ((${key} >> 32) & 4294967295) and objid::bigint = (${key} & 4294967295)`.execute(
          b.database.db,
        )
      ).rows[0]?.pid;
    await vi.waitFor(async () => expect(await holder()).toBeTruthy());
    let ran = 0;
    expect(await runOnce(b.services, 'test-job', 1, async () => void ran++)).toBe('busy');
    // The first instance's connection ends mid-run, as when its process dies.
    await sql`select pg_terminate_backend(${await holder()})`.execute(b.database.db);
    release();
    await expect(dying).rejects.toThrow();
    expect(await runOnce(b.services, 'test-job', 1, async () => void ran++)).toBe('ran');
    expect(await runOnce(a.services, 'test-job', 1, async () => void ran++)).toBe('done');
    expect(ran).toBe(1);
  });
});
