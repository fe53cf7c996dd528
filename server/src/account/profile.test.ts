import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import { loggedInUser } from './testUsers';

let t: Awaited<ReturnType<typeof testApp>>;
afterEach(async () => t?.close());

const FULL = {
  nickname: '小绿',
  name: '林晓',
  sex: '女',
  telephone: '0592-1234567',
  email: 'lin.xiao@lanwan.gov.cn',
  address: '澜湾市滨海路1号',
};

describe('profile', () => {
  it('keeps what the user saves and answers it to that user only', async () => {
    t = await testApp();
    const a = await loggedInUser(t.db, '13800000001');
    const b = await loggedInUser(t.db, '13800000002');
    expect(await t.result('GetUserInfo', {}, a.token)).toEqual({
      NickName: '',
      Name: '',
      Sex: '',
      Telephone: '',
      Email: '',
      Address: '',
    });
    expect((await t.result('GetAddUserData', FULL, a.token)).type).toBe('ok');
    const mine = await t.result('GetUserInfo', {}, a.token);
    expect(mine).toEqual({
      NickName: '小绿',
      Name: '林晓',
      Sex: '女',
      Telephone: '0592-1234567',
      Email: 'lin.xiao@lanwan.gov.cn',
      Address: '澜湾市滨海路1号',
    });
    expect((await t.result('GetUserInfo', {}, b.token)).Name).toBe('');
  });

  it.each([
    ['GetUserInfo', {}],
    ['GetAddUserData', FULL],
  ])('%s refuses a caller without a known token', async (method, parameter) => {
    t = await testApp();
    expect(await t.call(method, parameter, '')).toEqual({ Error: 'INVALID_TOKEN' });
    expect(await t.call(method, parameter, 'not-a-token')).toEqual({ Error: 'INVALID_TOKEN' });
  });

  it.each([
    [{ email: 'lin-xiao@lanwan.cn' }, '请输入有效的email'],
    [{ email: 'a@b.comx' }, '请输入有效的email'],
    [{ email: 'a..b@c.cn' }, '请输入有效的email'],
    [{ telephone: '13800000001' }, '请输入正确的固话'],
    [{ sex: '未知' }, '性别只能是男或女'],
  ])('refuses %o and keeps the profile as it was', async (change, msg) => {
    t = await testApp();
    const a = await loggedInUser(t.db, '13800000001');
    await t.call('GetAddUserData', FULL, a.token);
    expect(await t.result('GetAddUserData', { ...FULL, ...change }, a.token)).toEqual({ type: 'error', msg });
    expect((await t.result('GetUserInfo', {}, a.token)).Email).toBe(FULL.email);
  });

  it('accepts empty optional fields and refuses texts longer than a column', async () => {
    t = await testApp();
    const a = await loggedInUser(t.db, '13800000001');
    const blank = { nickname: '', name: '', sex: '', telephone: '', email: '', address: '' };
    expect((await t.result('GetAddUserData', blank, a.token)).type).toBe('ok');
    expect((await t.call('GetAddUserData', { ...blank, address: '路'.repeat(201) }, a.token)).Error).toBe(
      '参数格式不正确',
    );
  });
});
