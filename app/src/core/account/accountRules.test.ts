import { describe, expect, it } from 'vitest';
import { isEmail, isLandline, isMobile, passwordCheck, MSG } from './accountRules';

describe('phone checks', () => {
  it.each([
    ['13812345678', true],
    ['15812345678', true],
    ['17712345678', true],
    ['19912345678', true],
    ['14712345678', true],
    ['12712345678', false],
    ['00000000000', false],
    ['13813812345678', false],
    [' 13812345678', false],
    ['１３８１２３４５６７８', false],
    ['1381234567', false],
  ])('%j: mobile %s', (phone, mobile) => {
    expect(isMobile(phone)).toBe(mobile);
  });
});

describe('passwordCheck', () => {
  it.each([
    ['café12', 'café12', true, null],
    ['密码abc123', '密码abc123', true, MSG.chinese],
    ['密码abc123', '密码abc123', false, null],
    ['      ', '      ', true, MSG.short],
    ['abc12', 'abc12', true, MSG.short],
    [' abc123 ', 'abc123', true, null],
    ['abc123', '', true, MSG.differ],
    ['abc123', 'abc124', true, MSG.differ],
  ])('%j / %j (Latin-1 test %s) → %s', (pwd, confirm, latin1, msg) => {
    expect(passwordCheck(pwd, confirm, latin1)).toBe(msg);
  });
});

describe('profile checks', () => {
  it.each([
    ['lin.xiao@lanwan.cn', true],
    ['a_b|c@mail.lanwan.com', true],
    ['a1@b2.cn', true],
    ['lin-xiao@lanwan.cn', false],
    ['a@lanwan.info', false],
    ['.a@b.cn', false],
    ['a.@b.cn', false],
    ['a@b_.cn', false],
    ['a..b@c.cn', false],
    ['a@b.c', false],
  ])('e-mail %j → %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });

  it.each([
    ['010-12345678', true],
    ['0592-1234567', true],
    ['0592-12345678', true],
    ['电话：0592-1234567 转 8', true],
    ['05921234567', false],
    ['05-1234567', false],
  ])('landline %j → %s', (text, ok) => {
    expect(isLandline(text)).toBe(ok);
  });
});
