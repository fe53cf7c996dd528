import { describe, expect, it } from 'vitest';
import { letterCheck } from './checks';

const OK = { username: '林女士', mobile: '13712345678', Title: '油烟扰民', Content: '每晚油烟进楼道' };

describe('the letter form checks', () => {
  it.each([
    ['a 12-character nickname', { username: '林'.repeat(12) }, null],
    ['a 13-character nickname', { username: '林'.repeat(13) }, '用户名格式不正确'],
    ['no nickname', { username: '' }, '用户名格式不正确'],
    ['ten digits', { mobile: '1371234567' }, '手机号码有误，请重填'],
    ['eleven digits from 2', { mobile: '23712345678' }, '手机号码有误，请重填'],
    ['a leading +86', { mobile: '+8613712345678' }, '手机号码有误，请重填'],
    ['a trailing space', { mobile: '13712345678 ' }, '手机号码有误，请重填'],
    ['a 100-character title', { Title: 'a'.repeat(100) }, null],
    ['a 101-character title', { Title: 'a'.repeat(101) }, '标题格式不正确'],
    ['no content', { Content: '' }, '请填写信件内容'],
    ['no e-mail', { email: '' }, null],
    ['an e-mail', { email: 'lin.nv@mail.lanwan.gov.cn' }, null],
    ['an e-mail that is none', { email: 'not-an-email' }, '邮箱格式不正确'],
    ['an e-mail with a space', { email: 'lin @qq.com' }, '邮箱格式不正确'],
  ])('%s', (_name, change, toast) => {
    expect(letterCheck({ ...OK, ...change })).toBe(toast);
  });

  it('reports the first failing check only', () => {
    expect(letterCheck({ username: '', mobile: '', Title: '', Content: '' })).toBe('用户名格式不正确');
    expect(letterCheck({ ...OK, mobile: '1', Title: '' })).toBe('手机号码有误，请重填');
  });
});
