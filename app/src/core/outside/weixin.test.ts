import { expect, it, vi } from 'vitest';
import { WEIXIN_DEEP_LINK, weixinFacts } from './weixin';

vi.mock('../../platform/messages', () => ({ confirm: vi.fn() }));

it('names the account of the build settings on the 微信 tab and in the deep link', () => {
  expect(weixinFacts()).toContain('微信账号：lanwan-unit');
  expect(weixinFacts()).toContain('标签：澜湾环保lanwan-unit微信公众号分享');
  expect(weixinFacts().join('')).not.toContain('sorvanet');
  expect(WEIXIN_DEEP_LINK).toBe('weixin://contacts/profile/lanwan-unit');
});
