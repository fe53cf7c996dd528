import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contract } from '../../../contract/index';
import { freshPostgresSchema, testApp } from '../testing';
import { loggedInUser } from '../account/testUsers';
import { enter } from '../points/ledger';
import { EXCHANGE_COST } from '../points/rules';
import { seedInfo } from '../info/seed';
import { seedLetters } from '../letters/seed';
import { KEY_ERR, REQUEST_KEY_MS } from './keys';

type App = Awaited<ReturnType<typeof testApp>>;
interface Caller {
  parameter: Record<string, unknown>;
  token: string;
}
interface Case {
  /** A caller allowed to create once, with what they send. */
  caller(t: App): Promise<Caller>;
  /** The same request with one field changed. */
  vary(p: Record<string, unknown>): Record<string, unknown>;
  /** What there is of the kind the method creates. */
  count(t: App): Promise<number>;
  /** How much of it one create makes, when not 1. */
  rows?: number;
}

let phones = 0;
const nextPhone = () => `1370000${String(1000 + phones++).padStart(4, '0')}`;
const user = async (t: App) => (await loggedInUser(t.db, nextPhone())).token;
const rows = async (t: App, table: 'reports' | 'photos' | 'letters' | 'suggestions' | 'forecasts' | 'users') =>
  Number(
    (
      await t.db
        .selectFrom(table)
        .select((e) => e.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

let photo = '';

const CASES: Record<string, Case> = {
  GetReport: {
    caller: async (t) => ({
      token: await user(t),
      parameter: {
        type: '1',
        Collection: '排气筒冒黄烟',
        longitude: '120.61340332031251',
        latitude: '36.0712345678901',
        imgBase: [{ id: '', Base: photo, Exname: 'jpg', type: '2' }],
      },
    }),
    vary: (p) => ({ ...p, Collection: '另一个标题' }),
    count: async (t) => (await rows(t, 'reports')) + (await rows(t, 'photos')),
    rows: 2,
  },
  GetVehicle: {
    caller: async (t) => ({
      token: await user(t),
      parameter: { type: '1', LicenseNO: '澜B12345', longitude: '120.61', latitude: '36.35' },
    }),
    vary: (p) => ({ ...p, LicenseNO: '澜B54321' }),
    count: (t) => rows(t, 'reports'),
  },
  GetComplaintAdd: {
    caller: async () => ({
      token: '',
      parameter: {
        Title: '油烟扰民',
        username: '林女士',
        sex: '2',
        mobile: '13712345678',
        IsSecret: '0',
        Questyle: '1',
        AreaRange: '2',
        Content: '每天晚上油烟直接排进楼道。',
      },
    }),
    vary: (p) => ({ ...p, Content: '改过的内容' }),
    count: (t) => rows(t, 'letters'),
  },
  SubmitSuggestion: {
    caller: async (t) => ({
      token: await user(t),
      parameter: { TypeId: String((await t.result('GetSuggestionInfo')).Id), Content: '建议多种树' },
    }),
    vary: (p) => ({ ...p, Content: '建议少开车' }),
    count: (t) => rows(t, 'suggestions'),
  },
  GetForecast: {
    caller: async (t) => ({ token: await user(t), parameter: { AQIValue: '80', Remark: '' } }),
    vary: (p) => ({ ...p, AQIValue: '81' }),
    count: (t) => rows(t, 'forecasts'),
  },
  UserExchange: {
    caller: async (t) => {
      const phone = nextPhone();
      const u = await loggedInUser(t.db, phone);
      await enter(t.db, { userId: u.id, change: EXCHANGE_COST, kind: 'test', ref: phone, note: '测试', at: '' });
      return { token: u.token, parameter: { phone, type: '1', remark: '' } };
    },
    vary: (p) => ({ ...p, type: '2' }),
    count: async (t) =>
      Number(
        (
          await t.db
            .selectFrom('points_ledger')
            .select((e) => e.fn.countAll().as('n'))
            .where('kind', '=', 'exchange')
            .executeTakeFirstOrThrow()
        ).n,
      ),
  },
  GetRegister: {
    caller: async (t) => {
      const iphone = nextPhone().replace(/^137/, '139');
      expect((await t.result('GetVerification', { iphone, pwd: 'abc123' })).type).toBe('ok');
      const sms = await t.db
        .selectFrom('sms_outbox')
        .select('body')
        .where('phone', '=', iphone)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      return { token: '', parameter: { iphone, code: /\d{6}/.exec(sms.body)![0], pwd: 'abc123' } };
    },
    vary: (p) => ({ ...p, pwd: 'abc1234' }),
    count: (t) => rows(t, 'users'),
  },
};

const newKey = () => randomBytes(16).toString('hex');

function walk(name: string, open: () => Promise<{ t: App; clock: { at: number } }>) {
  describe(name, () => {
    let t: App;
    let clock: { at: number };
    beforeAll(async () => {
      ({ t, clock } = await open());
      photo = (
        await sharp({ create: { width: 480, height: 360, channels: 3, background: '#4a8' } })
          .jpeg()
          .toBuffer()
      ).toString('base64');
      await seedInfo(t.db, new Date(clock.at));
      await seedLetters(t.db, new Date(clock.at), 'Asia/Shanghai');
    }, 60_000);
    afterAll(async () => t?.close());

    async function send(method: string, c: Caller, requestId?: unknown) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/HbData.ashx',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        payload: JSON.stringify({
          head: { appkey: '', angent: '', userid: '', token: c.token, ucode: 't', requestId },
          method,
          parameter: c.parameter,
        }),
      });
      return res.json() as { result?: { type: string; msg: string; code?: string }; Error?: string };
    }

    it('marks exactly the methods that create something', () => {
      const marked = Object.entries(contract)
        .filter(([, spec]) => spec.creates)
        .map(([m]) => m);
      expect(marked.sort()).toEqual(Object.keys(CASES).sort());
    });

    it.each(Object.entries(CASES))('%s: a repeat answers the same and stores nothing', async (method, c) => {
      const caller = await c.caller(t);
      const key = newKey();
      const before = await c.count(t);
      const first = await send(method, caller, key);
      expect(first.result?.type, JSON.stringify(first)).toBe('ok');
      const made = await c.count(t);
      expect(made).toBe(before + (c.rows ?? 1));
      expect(await send(method, caller, key)).toEqual(first);
      expect(await send(method, { ...caller, parameter: c.vary(caller.parameter) }, key)).toEqual({
        Error: KEY_ERR.reused,
      });
      expect(await c.count(t)).toBe(made);
    });

    it('forgets a key after a day: sent again, it is a request of its own', async () => {
      const c = CASES.GetVehicle;
      const caller = await c.caller(t);
      const key = newKey();
      await send('GetVehicle', caller, key);
      const made = await c.count(t);
      clock.at += REQUEST_KEY_MS + 1000;
      try {
        expect((await send('GetVehicle', caller, key)).result?.type).toBe('ok');
        expect(await c.count(t)).toBe(made + 1);
        expect(await t.db.selectFrom('request_keys').select('key_hash').execute()).toHaveLength(1);
      } finally {
        clock.at -= REQUEST_KEY_MS + 1000;
      }
    });

    it.each(Object.entries(CASES))('%s: ten repeats at once store one', async (method, c) => {
      const caller = await c.caller(t);
      const key = newKey();
      const before = await c.count(t);
      const answers = await Promise.all(Array.from({ length: 10 }, () => send(method, caller, key)));
      expect(answers[0].result?.type, JSON.stringify(answers[0])).toBe('ok');
      for (const a of answers) expect(a).toEqual(answers[0]);
      expect(await c.count(t)).toBe(before + (c.rows ?? 1));
    });

    it('keeps a place to its six decimals', async () => {
      const c = await CASES.GetVehicle.caller(t);
      c.parameter = { ...c.parameter, longitude: '120.61340332031251', latitude: '36.0712345678901' };
      expect((await send('GetVehicle', c)).result?.type).toBe('ok');
      const [mine] = await t.result('GetReportList', { pageIndex: 1, pageSize: 1 }, c.token);
      const d = await t.result('GetVehicleDetail', { id: mine.ID }, c.token);
      expect([d.longitude, d.latitude]).toEqual(['120.613403', '36.071235']);
    });

    it('refuses a key that is not one', async () => {
      const c = await CASES.GetVehicle.caller(t);
      for (const bad of ['short', 'g'.repeat(32), 12345, { a: 1 }, 'a'.repeat(65)]) {
        expect(await send('GetVehicle', c, bad)).toEqual({ Error: KEY_ERR.form });
      }
    });
  });
}

const at = () => ({ at: Date.parse('2026-12-24T02:00:00Z') });

walk('request keys', async () => {
  const clock = at();
  return { t: await testApp({ now: () => new Date(clock.at) }), clock };
});

const url = process.env.TEST_DATABASE_URL;
if (url) {
  walk('request keys on PostgreSQL', async () => {
    const clock = at();
    const t = await testApp({
      settings: { databaseUrl: await freshPostgresSchema(url, 'request_keys_test') },
      now: () => new Date(clock.at),
    });
    return { t, clock };
  });
}
