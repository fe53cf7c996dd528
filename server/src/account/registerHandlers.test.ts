import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import { hashPassword } from '../identity/password';
import { MSG, pruneCodes } from './codes';
import type { Settings } from '../settings';
import { Writable } from 'node:stream';
import { createLogger } from '../log';

let t: Awaited<ReturnType<typeof testApp>>;
let at = Date.parse('2026-12-24T02:00:00Z');
afterEach(async () => t?.close());

async function app(settings: Partial<Settings> = {}) {
  at = Date.parse('2026-12-24T02:00:00Z');
  t = await testApp({ now: () => new Date(at), settings });
  return t;
}
const wait = (ms: number) => {
  at += ms;
};

/** The newest text the outbox holds for a number. */
async function lastText(phone: string): Promise<string | undefined> {
  const r = await t.db
    .selectFrom('sms_outbox')
    .select('body')
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return r?.body;
}
const codeIn = (text: string | undefined) => /\d{6}/.exec(text ?? '')?.[0] ?? '';

async function withAccount(phone: string, password: string) {
  await t.db
    .insertInto('users')
    .values({ phone, password_hash: await hashPassword(password), token_hash: null, nickname: null, created_at: '' })
    .execute();
}
const login = async (iphone: string, pwd: string) => (await t.result('GetLand', { iphone, pwd }))?.token;

describe('registration', () => {
  it('sends a code, registers with it and keeps the trimmed password', async () => {
    await app();
    const asked = await t.call('GetVerification', { iphone: '13912345678', pwd: ' abc123 ' });
    expect(asked.result).toEqual({ type: 'ok', msg: MSG.sent });
    const text = await lastText('13912345678');
    expect(text).toMatch(/^【澜湾环保】您的验证码是\d{6}，10分钟内有效/);
    const stored = await t.db.selectFrom('sms_codes').selectAll().executeTakeFirstOrThrow();
    expect(JSON.stringify(stored)).not.toContain(codeIn(text));

    expect((await t.result('GetRegister', { iphone: '13912345678', code: codeIn(text), pwd: ' abc123 ' })).type).toBe(
      'ok',
    );
    expect(await login('13912345678', 'abc123')).toBeTruthy();
    const again = await t.call('GetRegister', { iphone: '13912345678', code: codeIn(text), pwd: 'abc123' });
    expect(again.result).toEqual({ type: 'error', msg: MSG.used });
  });

  it('checks the code first, so its answers say nothing about whether another number is registered', async () => {
    await app();
    await withAccount('13800000001', 'demo1234');
    for (const code of ['', '123456']) {
      const taken = await t.call('GetRegister', { iphone: '13800000001', code, pwd: 'abc123' });
      const fresh = await t.call('GetRegister', { iphone: '13800000002', code, pwd: 'abc123' });
      expect(taken).toEqual(fresh);
    }
    // A code asked for a registered number is never sent, so it cannot be matched either.
    await t.call('GetVerification', { iphone: '13800000001', pwd: 'abc123' });
    await t.call('GetVerification', { iphone: '13800000002', pwd: 'abc123' });
    const taken = await t.call('GetRegister', { iphone: '13800000001', code: '123456', pwd: 'abc123' });
    const fresh = await t.call('GetRegister', { iphone: '13800000002', code: '123456', pwd: 'abc123' });
    expect(taken.result?.msg).toMatch(/验证码错误/);
    if (codeIn(await lastText('13800000002')) !== '123456') expect(taken).toEqual(fresh);
  });

  it("counts code checks against the address's limit, a success giving its count back", async () => {
    await app({ loginAddressLimit: 3 });
    await t.call('GetVerification', { iphone: '13912345678', pwd: 'abc123' });
    const code = codeIn(await lastText('13912345678'));
    expect((await t.result('GetRegister', { iphone: '13912345678', code, pwd: 'abc123' })).type).toBe('ok');
    for (const phone of ['13800000001', '13800000002', '13800000003'])
      expect((await t.result('GetRegister', { iphone: phone, code: '1', pwd: 'abc123' })).msg).toBe(MSG.none);
    for (const method of ['GetRegister', 'GetModifyPWD'])
      expect((await t.result(method as 'GetRegister', { iphone: '13800000004', code: '1', pwd: 'abc123' })).msg).toBe(
        '验证码尝试过于频繁，请稍后再试',
      );
  });

  it.each(['GetRegister', 'GetModifyPWD'] as const)(
    '%s: a mistyped password keeps the code for another try, counted as one of its tries',
    async (method) => {
      await app();
      if (method === 'GetModifyPWD') await withAccount('13912345678', 'old12345');
      const ask = () =>
        method === 'GetRegister'
          ? t.call('GetVerification', { iphone: '13912345678', pwd: 'abc123' })
          : t.call('GetForgetPWD', { type: '1', iphone: '13912345678', pwd: 'abc123' });
      await ask();
      const code = codeIn(await lastText('13912345678'));
      const other = { type: 'error', msg: '密码与获取验证码时填写的不一致，请检查后重试' };
      expect(await t.result(method, { iphone: '13912345678', code, pwd: 'abc124' })).toEqual(other);
      expect((await t.result(method, { iphone: '13912345678', code, pwd: ' abc123' })).type).toBe('ok');
      expect(await login('13912345678', 'abc123')).toBeTruthy();

      // Five mistypes use the code up like five wrong codes.
      if (method === 'GetRegister') return;
      wait(61_000);
      await ask();
      const next = codeIn(await lastText('13912345678'));
      for (let i = 0; i < 4; i++)
        expect(await t.result(method, { iphone: '13912345678', code: next, pwd: 'x12345' })).toEqual(other);
      expect((await t.result(method, { iphone: '13912345678', code: next, pwd: 'x12345' })).msg).toBe(other.msg);
      expect((await t.result(method, { iphone: '13912345678', code: next, pwd: 'abc123' })).msg).toBe(MSG.tooMany);
    },
  );

  it('answers a registered number as any other, telling its owner by text instead of sending a code', async () => {
    await app();
    await withAccount('13800000001', 'demo1234');
    const taken = await t.call('GetVerification', { iphone: '13800000001', pwd: 'abc123' });
    const fresh = await t.call('GetVerification', { iphone: '13800000002', pwd: 'abc123' });
    expect(taken).toEqual(fresh);
    expect(await lastText('13800000001')).toContain('该号码已注册过账号');
    expect(codeIn(await lastText('13800000001'))).toBe('');
    expect(await login('13800000001', 'demo1234')).toBeTruthy();
  });

  it.each([
    [{ iphone: '00000000000', pwd: 'abc123' }, '请输入有效的手机号码！'],
    [{ iphone: '1391234567', pwd: 'abc123' }, '请输入有效的手机号码！'],
    [{ iphone: '13912345678', pwd: '密码abc123' }, '密码不能包含中文'],
    [{ iphone: '13912345678', pwd: '      ' }, '密码不能为空且长度不能小于6位'],
    [{ iphone: '13912345678', pwd: 'abc12' }, '密码不能为空且长度不能小于6位'],
    [{ iphone: '13912345678', pwd: 'a'.repeat(33) }, '密码长度不能超过32位'],
  ])('refuses %o without sending or storing anything', async (p, msg) => {
    await app();
    expect(await t.result('GetVerification', p)).toEqual({ type: 'error', msg });
    expect(await t.db.selectFrom('sms_codes').selectAll().execute()).toEqual([]);
    expect(await t.db.selectFrom('sms_outbox').selectAll().execute()).toEqual([]);
  });

  it('accepts a Latin-1 password such as one with é', async () => {
    await app();
    expect((await t.result('GetVerification', { iphone: '13912345678', pwd: 'café123' })).type).toBe('ok');
  });
});

describe('the code rules', () => {
  const PHONE = '13912345678';
  type Step = (code: string) => Promise<string | undefined>;
  const register = (code: string) =>
    t.call('GetRegister', { iphone: PHONE, code, pwd: 'abc123' }).then((r) => r.result?.msg);

  const cases: [string, Step, string][] = [
    ['the right code', (c) => register(c), '注册成功'],
    ['a wrong code', (c) => register(c === '000000' ? '111111' : '000000'), MSG.wrong],
    ['an empty code', () => register('  '), MSG.empty],
    [
      'a code after ten minutes',
      (c) => {
        wait(10 * 60_000 + 1);
        return register(c);
      },
      MSG.expired,
    ],
    [
      'the right code after five wrong ones',
      async (c) => {
        for (let i = 0; i < 5; i++) await register(c === '000000' ? '111111' : '000000');
        return register(c);
      },
      MSG.tooMany,
    ],
    [
      'the right code on the fifth try',
      async (c) => {
        for (let i = 0; i < 4; i++) await register(c === '000000' ? '111111' : '000000');
        return register(c);
      },
      '注册成功',
    ],
    [
      'a code replaced by a newer one',
      async (c) => {
        wait(61_000);
        await t.call('GetVerification', { iphone: PHONE, pwd: 'abc123' });
        const newer = codeIn(await lastText(PHONE));
        const old = await register(c === newer ? String((Number(c) + 1) % 1e6).padStart(6, '0') : c);
        expect(old).toBe(MSG.wrong);
        return register(newer);
      },
      '注册成功',
    ],
  ];

  it.each(cases)('%s', async (_name, step, msg) => {
    await app();
    await t.call('GetVerification', { iphone: PHONE, pwd: 'abc123' });
    expect(await step(codeIn(await lastText(PHONE)))).toBe(msg);
  });

  it('counts tries arriving together, so no more than five are compared', async () => {
    await app();
    await t.call('GetVerification', { iphone: PHONE, pwd: 'abc123' });
    const code = codeIn(await lastText(PHONE));
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = await Promise.all(Array.from({ length: 12 }, () => register(wrong)));
    expect(answers.filter((m) => m === MSG.wrong)).toHaveLength(4);
    expect(await register(code)).toBe(MSG.tooMany);
  });

  it('sends one text when requests for a number arrive together', async () => {
    await app();
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => t.call('GetVerification', { iphone: PHONE, pwd: 'abc123' })),
    );
    expect(answers.filter((a) => a.result?.type === 'ok')).toHaveLength(1);
    expect(await t.db.selectFrom('sms_outbox').selectAll().execute()).toHaveLength(1);
  });

  it('forgets a dead code and the password waiting on it a day after it ran out', async () => {
    await app();
    await t.call('GetVerification', { iphone: PHONE, pwd: 'abc123' });
    wait(10 * 60_000 + 1);
    await pruneCodes(t.db, at);
    expect(await register('123456')).toBe(MSG.expired);
    wait(24 * 3600_000);
    await pruneCodes(t.db, at);
    expect(await t.db.selectFrom('sms_codes').selectAll().execute()).toEqual([]);
    expect(await t.db.selectFrom('sms_sends').selectAll().execute()).toEqual([]);
    expect(await register('123456')).toBe(MSG.none);
  });

  it('asks for a code first when none was sent', async () => {
    await app();
    expect(await register('123456')).toBe(MSG.none);
  });

  it('limits texts per number (a minute apart, ten a day) and per address', async () => {
    await app({ smsAddressLimit: 12 });
    const ask = (iphone: string) => t.call('GetVerification', { iphone, pwd: 'abc123' }).then((r) => r.result?.msg);
    expect(await ask(PHONE)).toBe(MSG.sent);
    wait(15_000);
    expect(await ask(PHONE)).toBe('请45秒后再获取验证码');
    for (let i = 1; i < 10; i++) {
      wait(60_000);
      expect(await ask(PHONE)).toBe(MSG.sent);
    }
    wait(60_000);
    expect(await ask(PHONE)).toBe(MSG.dayLimit);
    wait(24 * 3600_000);
    expect(await ask(PHONE)).toBe(MSG.sent);
    for (let i = 1; i <= 11; i++) expect(await ask(`139123400${String(i).padStart(2, '0')}`)).toBe(MSG.sent);
    expect(await ask('13912340099')).toBe(MSG.addressLimit);
  });
});

describe('password recovery', () => {
  it('applies the new password only with the right code and ends the old login', async () => {
    await app();
    await withAccount('13800000001', 'demo1234');
    const token = await login('13800000001', 'demo1234');
    expect(await t.result('GetUserInfo', {}, token)).toBeDefined();

    const asked = await t.call('GetForgetPWD', { type: '1', iphone: '13800000001', pwd: 'newpass1' });
    expect(asked.result).toEqual({ type: 'ok', msg: MSG.sent });
    expect((await t.result('GetModifyPWD', { iphone: '13800000001', code: 'x1', pwd: 'newpass1' })).msg).toBe(
      MSG.wrong,
    );
    expect(await login('13800000001', 'newpass1')).toBeUndefined();

    const code = codeIn(await lastText('13800000001'));
    expect((await t.result('GetModifyPWD', { iphone: '13800000001', code, pwd: 'newpass1' })).type).toBe('ok');
    expect(await t.call('GetUserInfo', {}, token)).toEqual({ Error: 'INVALID_TOKEN' });
    expect(await login('13800000001', 'demo1234')).toBeUndefined();
    expect(await login('13800000001', 'newpass1')).toBeTruthy();
    expect((await t.result('GetModifyPWD', { iphone: '13800000001', code, pwd: 'newpass1' })).msg).toBe(MSG.used);
  });

  it("takes only the password the code was asked with, so a stranger's later request cannot set theirs", async () => {
    await app();
    await withAccount('13800000001', 'demo1234');
    await t.call('GetForgetPWD', { type: '1', iphone: '13800000001', pwd: 'ownerpw1' });
    wait(61_000);
    // Someone else asks again for the same number, with a password of their own; the owner gets the newer code.
    await t.call('GetForgetPWD', { type: '1', iphone: '13800000001', pwd: 'takeover9' });
    const code = codeIn(await lastText('13800000001'));
    const owner = await t.result('GetModifyPWD', { iphone: '13800000001', code, pwd: 'ownerpw1' });
    expect(owner).toEqual({ type: 'error', msg: '密码与获取验证码时填写的不一致，请检查后重试' });
    expect(await login('13800000001', 'takeover9')).toBeUndefined();
    expect(await login('13800000001', 'demo1234')).toBeTruthy();

    // The same at registration: the account is not made with the stranger's password.
    await t.call('GetVerification', { iphone: '13912345678', pwd: 'ownerpw1' });
    wait(61_000);
    await t.call('GetVerification', { iphone: '13912345678', pwd: 'takeover9' });
    const reg = codeIn(await lastText('13912345678'));
    expect((await t.result('GetRegister', { iphone: '13912345678', code: reg, pwd: 'ownerpw1' })).type).toBe('error');
    expect(await login('13912345678', 'takeover9')).toBeUndefined();
  });

  it('answers a number without an account as one with, and sends it nothing', async () => {
    await app();
    await withAccount('13800000001', 'demo1234');
    const p = { type: '1', pwd: 'newpass1' };
    const known = await t.call('GetForgetPWD', { ...p, iphone: '13800000001' });
    const unknown = await t.call('GetForgetPWD', { ...p, iphone: '13800000009' });
    expect(unknown).toEqual(known);
    expect(await lastText('13800000009')).toBeUndefined();
    const wrongKnown = await t.call('GetModifyPWD', { iphone: '13800000001', code: '123456', pwd: 'newpass1' });
    const wrongUnknown = await t.call('GetModifyPWD', { iphone: '13800000009', code: '123456', pwd: 'newpass1' });
    expect(wrongUnknown).toEqual(wrongKnown);
  });
});

describe('password change and phone binding', () => {
  it('changes the password only with the current one, keeping the login', async () => {
    await app();
    await withAccount('13800000001', 'demo1234');
    const token = await login('13800000001', 'demo1234');
    const wrong = await t.call('ModifyPwd', { oldpwd: 'nope', newpwd: 'fresh123' }, token);
    expect(wrong.result).toEqual({ type: 'error', msg: '原密码不正确' });
    const short = await t.call('ModifyPwd', { oldpwd: 'demo1234', newpwd: 'abc' }, token);
    expect(short.result?.msg).toBe('密码不能为空且长度不能小于6位');
    expect((await t.result('ModifyPwd', { oldpwd: 'demo1234', newpwd: 'fresh123' }, token)).type).toBe('ok');
    expect((await t.call('GetUserInfo', {}, token)).Error).toBeUndefined();
    expect(await login('13800000001', 'fresh123')).toBeTruthy();
  });

  it('binds another number only with its code and the password, tells the old number and keeps the login', async () => {
    await app();
    await withAccount('13800000001', 'demo1234');
    const token = await login('13800000001', 'demo1234');
    expect((await t.result('GetForgetPWD', { Iphone: '13800000007', Type: '0' }, token)).type).toBe('ok');
    const code = codeIn(await lastText('13800000007'));
    const bind = (p: object) => t.result('GetVerifyPhone', { iphone: '13800000007', ...p }, token);
    expect((await bind({ code: '1', pwd: 'demo1234' })).msg).toBe(MSG.wrong);
    for (const pwd of ['', 'demo12345'])
      expect(await bind({ code, pwd })).toEqual({ type: 'error', msg: '登录密码不正确' });
    expect(await bind({ code, pwd: 'demo1234' })).toEqual({ type: 'ok', msg: '绑定成功' });
    expect(await login('13800000007', 'demo1234')).toBeTruthy();
    expect(await login('13800000001', 'demo1234')).toBeUndefined();
    await new Promise((r) => setImmediate(r));
    expect(await lastText('13800000001')).toMatch(/登录手机号已改为138\*\*\*\*0007/);
  });

  it('confirms the number logged in with by its code alone, and never binds one of another account', async () => {
    await app();
    await withAccount('13800000001', 'demo1234');
    await withAccount('13800000002', 'other123');
    const token = await login('13800000001', 'demo1234');
    await t.call('GetForgetPWD', { Iphone: '13800000001', Type: '0' }, token);
    const own = codeIn(await lastText('13800000001'));
    expect((await t.result('GetVerifyPhone', { iphone: '13800000001', code: own }, token)).type).toBe('ok');

    await t.call('GetForgetPWD', { Iphone: '13800000002', Type: '0' }, token);
    const other = codeIn(await lastText('13800000002'));
    const refused = await t.call('GetVerifyPhone', { iphone: '13800000002', code: other, pwd: 'demo1234' }, token);
    expect(refused.result).toEqual({ type: 'error', msg: '该手机号已绑定其他账号' });
    expect(await t.call('GetVerifyPhone', { iphone: '13800000002', code: other, pwd: 'demo1234' }, '')).toEqual({
      Error: 'INVALID_TOKEN',
    });
  });
});

describe('logins', () => {
  const DAY = 24 * 3600_000;
  const usedAt = async () =>
    Number((await t.db.selectFrom('users').select('token_used_at').executeTakeFirstOrThrow()).token_used_at);

  it('end after 90 days unused; a use moves that on, written at most once a day', async () => {
    await app();
    await withAccount('13800000001', 'demo1234');
    const token = await login('13800000001', 'demo1234');
    const start = at;
    const me = () => t.call('GetUserInfo', {}, token);
    wait(3600_000);
    expect((await me()).Error).toBeUndefined();
    expect(await usedAt()).toBe(start);
    wait(DAY);
    expect((await me()).Error).toBeUndefined();
    expect(await usedAt()).toBe(at);
    wait(90 * DAY - 1);
    expect((await me()).Error).toBeUndefined();
    wait(90 * DAY);
    expect(await me()).toEqual({ Error: 'INVALID_TOKEN' });
    const row = await t.db.selectFrom('users').select('token_hash').executeTakeFirstOrThrow();
    expect(row.token_hash).toBeNull();
    expect(await login('13800000001', 'demo1234')).toBeTruthy();
  });

  it('unused for 90 days are let go by the prune even when never presented again', async () => {
    await app();
    await withAccount('13800000001', 'demo1234');
    await login('13800000001', 'demo1234');
    const { pruneSessions } = await import('../identity/sessions');
    await pruneSessions(t.db, at + 90 * DAY - 1);
    expect((await t.db.selectFrom('users').select('token_hash').executeTakeFirstOrThrow()).token_hash).not.toBeNull();
    await pruneSessions(t.db, at + 90 * DAY);
    expect((await t.db.selectFrom('users').select('token_hash').executeTakeFirstOrThrow()).token_hash).toBeNull();
  });

  it.each([
    ['a password change keeps the login in use', 'ModifyPwd', true],
    ['a recovery ends every login', 'GetModifyPWD', false],
  ])('%s', async (_name, method, kept) => {
    await app();
    await withAccount('13800000001', 'demo1234');
    const token = await login('13800000001', 'demo1234');
    expect((await t.call('GetUserInfo', {}, token)).Error).toBeUndefined();
    if (method === 'ModifyPwd') await t.call('ModifyPwd', { oldpwd: 'demo1234', newpwd: 'fresh123' }, token);
    else {
      await t.call('GetForgetPWD', { type: '1', iphone: '13800000001', pwd: 'fresh123' });
      const code = codeIn(await lastText('13800000001'));
      expect((await t.result('GetModifyPWD', { iphone: '13800000001', code, pwd: 'fresh123' })).type).toBe('ok');
    }
    expect((await t.call('GetUserInfo', {}, token)).Error).toBe(kept ? undefined : 'INVALID_TOKEN');
    expect(await login('13800000001', 'fresh123')).toBeTruthy();
  });
});

describe('the SMS gateway', () => {
  it('posts the code message with the key, and lets the number ask again when the provider refuses', async () => {
    const got: { auth?: string; body: string }[] = [];
    let status = 500;
    const gateway = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        got.push({ auth: req.headers.authorization, body });
        res.writeHead(status).end();
      });
    });
    await new Promise<void>((r) => gateway.listen(0, '127.0.0.1', r));
    try {
      const url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
      await app({ smsGateway: url, smsGatewayKey: 'k-123' });
      const ask = () => t.call('GetVerification', { iphone: '13912345678', pwd: 'abc123' });
      expect((await ask()).result).toEqual({ type: 'error', msg: MSG.sendFailed });
      status = 200;
      expect((await ask()).result?.type).toBe('ok');
      const sent = JSON.parse(got[1].body);
      expect(got[1].auth).toBe('Bearer k-123');
      expect(sent.phone).toBe('13912345678');
      expect(sent.text).toMatch(/验证码是\d{6}/);
      expect(await t.db.selectFrom('sms_outbox').selectAll().execute()).toEqual([]);
      const page = await t.app.inject({ method: 'GET', url: '/demo/sms' });
      expect(page.statusCode).toBe(404);
    } finally {
      gateway.close();
    }
  });

  it('keeps a day of texts in the demo outbox', async () => {
    await app();
    await t.call('GetVerification', { iphone: '13912345678', pwd: 'abc123' });
    const { pruneOutbox } = await import('../sms/index');
    await pruneOutbox(t.db, new Date(at + 23 * 3600_000), 'Asia/Shanghai');
    expect(await lastText('13912345678')).toBeDefined();
    await pruneOutbox(t.db, new Date(at + 24 * 3600_000 + 1000), 'Asia/Shanghai');
    expect(await lastText('13912345678')).toBeUndefined();
  });

  it('shows the demo outbox per number, escaped', async () => {
    await app();
    await t.call('GetVerification', { iphone: '13912345678', pwd: 'abc123' });
    const page = await t.app.inject({ method: 'GET', url: '/demo/sms' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('<h2>13912345678</h2>');
    expect(page.body).toMatch(/您的验证码是\d{6}/);
    const json = await t.app.inject({ method: 'GET', url: '/demo/sms.json?phone=13912345678' });
    expect(json.json()[0].body).toMatch(/\d{6}/);
  });
});

describe('the log', () => {
  it('never holds a code, a password or a token, also when the provider fails', async () => {
    let written = '';
    const sink = new Writable({
      write(chunk, _enc, done) {
        written += String(chunk);
        done();
      },
    });
    at = Date.parse('2026-12-24T02:00:00Z');
    t = await testApp({ now: () => new Date(at), log: createLogger('trace', sink) });
    await t.call('GetVerification', { iphone: '13912345678', pwd: 'secret-pass-1' });
    const code = codeIn(await lastText('13912345678'));
    await t.call('GetRegister', { iphone: '13912345678', code, pwd: 'secret-pass-1' });
    const token = await login('13912345678', 'secret-pass-1');
    await t.call('ModifyPwd', { oldpwd: 'secret-pass-1', newpwd: 'secret-pass-2' }, token);
    await t.close();

    t = await testApp({
      now: () => new Date(at),
      log: createLogger('trace', sink),
      settings: { smsGateway: 'http://127.0.0.1:9/none', smsGatewayKey: 'gateway-key-9' },
    });
    expect((await t.call('GetVerification', { iphone: '13912345679', pwd: 'secret-pass-3' })).result?.msg).toBe(
      MSG.sendFailed,
    );
    expect(written).toContain('短信发送失败');
    expect(written).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
    for (const secret of ['secret-pass-1', 'secret-pass-2', 'secret-pass-3', token, 'gateway-key-9']) {
      expect(written).not.toContain(secret);
    }
  });
});
