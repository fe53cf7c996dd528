import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import { loggedInUser } from '../account/testUsers';
import { clockFor } from '../air/clock';
import { alertPass } from '../jobs/alerts';
import { issueWarning } from './warnings';
import { startLocalPushService, type LocalPushService } from './testing';
import { vapidFromPrivate } from './push';
import * as webpush from 'web-push';

let t: Awaited<ReturnType<typeof testApp>>;
let push: LocalPushService | undefined;
let at = 0;
afterEach(async () => {
  await t?.close();
  await push?.close();
  push = undefined;
});

const CLOCK = clockFor('Asia/Shanghai');
const SLIDING = { pm10_24h: null, pm25_24h: null, o3_8h: null, so2_24h: null };
const NONE = { so2: null, no2: null, pm10: null, co: null, o3: null, pm25: null };

async function app(now: string) {
  at = Date.parse(now);
  t = await testApp({ now: () => new Date(at) });
  await t.db
    .insertInto('air_places')
    .values([
      { code: 'LW', name: '澜湾市', short: '澜湾', kind: 'city', parent_code: null, lng: 0, lat: 0, sort: 0 },
      { code: 'LZ', name: '澜中区', short: '澜中', kind: 'district', parent_code: 'LW', lng: 0, lat: 0, sort: 1 },
      { code: 'XX', name: '岚州', short: '岚州', kind: 'province_city', parent_code: null, lng: 0, lat: 0, sort: 2 },
    ])
    .execute();
  return t;
}

/** The city's AQI from a wall hour of 23 December on. */
async function hours(place: string, fromHour: number, series: number[]) {
  const first = CLOCK.hourAt(2026, 12, 23, fromHour);
  await t.db
    .insertInto('air_place_hours')
    .values(series.map((aqi, i) => ({ place_code: place, hour: first + i, ...NONE, ...SLIDING, aqi })))
    .execute();
}

const SUBSCRIBE = { enabled: true, place: 'LW', threshold: 3, quietFrom: '22:00', quietTo: '07:00' };
const messages = async (token: string) => (await t.result('GetMessages', {}, token)).messages;

describe('the message centre and the subscription', () => {
  it('lets only the logged-in user read and change their own', async () => {
    await app('2026-12-23T06:20:00Z');
    const owner = await loggedInUser(t.db, '13800000001');
    const other = await loggedInUser(t.db, '13800000002');
    await t.result('SetAlertSetting', SUBSCRIBE, owner.token);
    await issueWarning(t.db, { level: 'yellow', title: '全市', body: '启动黄色预警', issuedBy: 'test' }, new Date(at));
    const [{ id }] = await messages(owner.token);
    const cases: Array<[string, string, unknown]> = [
      ['GetMessages', '', {}],
      ['ReadMessages', '', { id }],
      ['GetAlertSetting', '', {}],
      ['SetAlertSetting', '', SUBSCRIBE],
      ['SetPushSubscription', '', { endpoint: 'https://push.example/x', p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) }],
      ['GetMessages', 'bad-token', {}],
    ];
    for (const [method, token, parameter] of cases) {
      expect((await t.call(method, parameter, token)).Error, method).toBe('INVALID_TOKEN');
    }
    // A second user sees none of the owner's messages, cannot mark them read, and has their own settings.
    expect(await t.result('GetMessages', {}, other.token)).toEqual({ unread: 0, messages: [] });
    await t.result('ReadMessages', { id }, other.token);
    expect(await t.result('GetMessages', { pageSize: 0 }, owner.token)).toEqual({ unread: 1, messages: [] });
    expect((await t.result('GetAlertSetting', {}, other.token)).enabled).toBe(false);
    await t.result('ReadMessages', { id }, owner.token);
    expect((await t.result('GetMessages', {}, owner.token)).unread).toBe(0);
  });

  it('offers the city and its districts, 轻度污染 and worse, quiet hours 22:00–07:00 by default', async () => {
    await app('2026-12-23T06:20:00Z');
    const u = await loggedInUser(t.db, '13800000001');
    const s = await t.result('GetAlertSetting', {}, u.token);
    expect(s).toMatchObject({ enabled: false, place: 'LW', threshold: 3, quietFrom: '22:00', quietTo: '07:00' });
    expect(s.places).toEqual([
      { code: 'LW', name: '澜湾市' },
      { code: 'LZ', name: '澜中区' },
    ]);
    expect(s.thresholds.map((x) => x.word)).toEqual(['轻度污染', '中度污染', '重度污染', '严重污染']);
    expect(s.pushKey).toMatch(/^[A-Za-z0-9_-]{80,}$/);
  });

  it.each([
    [{ place: 'XX' }, '请选择提醒的区域'],
    [{ threshold: 2 }, '请选择提醒的空气质量级别'],
    [{ quietFrom: '24:00' }, '免打扰时段应写作如22:00'],
    [{ quietTo: '7点' }, '免打扰时段应写作如22:00'],
  ])('refuses the subscription %j', async (change, msg) => {
    await app('2026-12-23T06:20:00Z');
    const u = await loggedInUser(t.db, '13800000001');
    expect(await t.result('SetAlertSetting', { ...SUBSCRIBE, ...change }, u.token)).toEqual({ type: 'error', msg });
  });

  it('tells a subscriber once per episode, into the message centre and by push, and a second run sends nothing', async () => {
    await app('2026-12-23T06:05:00Z'); // 14:05: the 13:00 hour is in
    push = await startLocalPushService();
    const u = await loggedInUser(t.db, '13800000001');
    const quiet = await loggedInUser(t.db, '13800000002');
    await t.result('SetAlertSetting', SUBSCRIBE, u.token);
    await t.result('SetAlertSetting', { ...SUBSCRIBE, enabled: false }, quiet.token);
    const sub = push.subscribe();
    expect(await t.result('SetPushSubscription', sub, u.token)).toEqual({ type: 'ok', msg: '已开启系统通知' });
    expect(await t.result('SetPushSubscription', sub, u.token)).toEqual({ type: 'ok', msg: '已开启系统通知' });
    await hours('LW', 12, [90, 135]);
    expect(await alertPass(t.services)).toEqual({ messages: 1, pushed: 1 });
    expect(await alertPass(t.services)).toEqual({ messages: 0, pushed: 0 });
    const [m] = await messages(u.token);
    expect(m).toMatchObject({ kind: 'alert', title: '澜湾市空气质量轻度污染', time: '2026-12-23 14:05', read: false });
    expect(m.body).toContain('12月23日13:00澜湾市AQI为135');
    expect(push.received).toHaveLength(1);
    expect(push.received[0].payload).toMatchObject({ id: m.id, title: m.title, body: m.body });
    expect(push.received[0].authorization).toMatch(/^vapid t=.+, k=.+$/);
    expect(await messages(quiet.token)).toEqual([]);

    // Down and up again across the threshold: still the same episode.
    at += 3600_000;
    await hours('LW', 14, [95, 120, 90, 80]);
    at += 4 * 3600_000; // 19:05, after 15:00–17:00 below
    await hours('LW', 18, [70]);
    expect(await alertPass(t.services)).toEqual({ messages: 1, pushed: 1 });
    const list = await messages(u.token);
    expect(list.map((x) => x.kind)).toEqual(['clear', 'alert']);
    expect(list[0].body).toContain('最高AQI为135');
  });

  it('after a pause, looks at the air from the newest hour on, not at the hours missed', async () => {
    await app('2026-12-23T06:05:00Z'); // 14:05
    const u = await loggedInUser(t.db, '13800000001');
    await t.result('SetAlertSetting', SUBSCRIBE, u.token);
    await hours('LW', 12, [90, 80]);
    await alertPass(t.services);
    await t.result('SetAlertSetting', { ...SUBSCRIBE, enabled: false }, u.token);
    at += 5 * 3600_000; // 19:05: bad from 14:00 to 17:00, clean at 18:00
    await hours('LW', 14, [160, 170, 150, 140, 90]);
    await t.result('SetAlertSetting', SUBSCRIBE, u.token);
    expect(await alertPass(t.services)).toEqual({ messages: 0, pushed: 0 });
    at += 3600_000;
    await hours('LW', 19, [130]);
    expect((await alertPass(t.services)).messages).toBe(1);
  });

  it('keeps a message made in quiet hours until they end, then pushes it', async () => {
    await app('2026-12-23T15:05:00Z'); // 23:05
    push = await startLocalPushService();
    const u = await loggedInUser(t.db, '13800000001');
    await t.result('SetAlertSetting', SUBSCRIBE, u.token);
    await t.result('SetPushSubscription', push.subscribe(), u.token);
    await hours('LW', 22, [160]);
    expect(await alertPass(t.services)).toEqual({ messages: 1, pushed: 0 });
    expect(await messages(u.token)).toEqual([]);
    at = Date.parse('2026-12-23T23:00:00Z'); // 07:00
    expect(await alertPass(t.services)).toMatchObject({ pushed: 1 });
    expect((await messages(u.token)).map((m) => m.time)).toEqual(['2026-12-24 07:00']);
  });

  it('sends a warning to every subscriber at once, quiet hours and thresholds aside, and drops a gone subscription', async () => {
    await app('2026-12-23T17:00:00Z'); // 01:00
    push = await startLocalPushService();
    const a = await loggedInUser(t.db, '13800000001');
    const b = await loggedInUser(t.db, '13800000002');
    const off = await loggedInUser(t.db, '13800000003');
    await t.result('SetAlertSetting', { ...SUBSCRIBE, threshold: 6 }, a.token);
    await t.result('SetAlertSetting', { ...SUBSCRIBE, place: 'LZ' }, b.token);
    const subA = push.subscribe();
    const subB = push.subscribe();
    await t.result('SetPushSubscription', subA, a.token);
    await t.result('SetPushSubscription', subB, b.token);
    push.forget(subB.endpoint);
    const w = await issueWarning(
      t.db,
      { level: 'orange', title: '澜湾市启动重污染天气橙色预警', body: '预计未来三天出现重度污染。', issuedBy: 'admin' },
      new Date(at),
    );
    expect(w.messages).toBe(2);
    expect((await alertPass(t.services)).pushed).toBe(1);
    for (const u of [a, b]) {
      expect(await messages(u.token)).toMatchObject([
        { kind: 'warning', title: '【重污染天气橙色预警】澜湾市启动重污染天气橙色预警', time: '2026-12-24 01:00' },
      ]);
    }
    expect(await messages(off.token)).toEqual([]);
    expect(await t.db.selectFrom('push_subscriptions').select('endpoint').execute()).toEqual([
      { endpoint: subA.endpoint },
    ]);
    await expect(
      issueWarning(t.db, { level: 'green', title: 'x', body: 'y', issuedBy: 'a' }, new Date(at)),
    ).rejects.toThrow('预警级别应为');
  });

  it.each([
    ['http://push.example/x', '推送地址不正确'],
    ['file:///etc/passwd', '推送地址不正确'],
    ['不是地址', '推送地址不正确'],
  ])('refuses the push endpoint %s', async (endpoint, msg) => {
    await app('2026-12-23T06:20:00Z');
    const u = await loggedInUser(t.db, '13800000001');
    const r = await t.result(
      'SetPushSubscription',
      { endpoint, p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) },
      u.token,
    );
    expect(r).toEqual({ type: 'error', msg });
  });
});

it('derives the VAPID public key from the private key kept for every instance', () => {
  const pair = webpush.generateVAPIDKeys();
  expect(vapidFromPrivate(pair.privateKey)).toEqual(pair);
});
