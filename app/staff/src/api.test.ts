import { describe, expect, it } from 'vitest';
import { messageOf, queryString } from './api';

describe('the console client', () => {
  it.each([
    [{ Error: '案件已被他人更新，请刷新后重试' }, 409, '案件已被他人更新，请刷新后重试'],
    [{ message: 'Body cannot be empty' }, 400, '提交的内容不正确'],
    [{ error: 'Not Found' }, 404, '要找的内容不存在'],
    [undefined, 401, '登录已失效，请重新登录'],
    ['<html>502</html>', 502, '服务暂时不可用，请稍后重试'],
    [null, 418, '请求失败，请稍后重试'],
  ])('tells %j with status %i as Chinese', (body, status, text) => {
    expect(messageOf(body, status)).toBe(text);
  });

  it('leaves empty filters out of the query and repeats lists', () => {
    expect(queryString({ queue: 'new', kind: '', q: undefined, page: 2, ids: [1, 2], open: false })).toBe(
      '?queue=new&page=2&ids=1&ids=2&open=false',
    );
    expect(queryString({ district: '澜中区 & 东' })).toBe('?district=%E6%BE%9C%E4%B8%AD%E5%8C%BA+%26+%E4%B8%9C');
    expect(queryString({})).toBe('');
  });
});
