import { describe, expect, it } from 'vitest';
import { fillTemplate } from './fill';

const c = {
  title: '夜间施工噪声',
  reference: '202612-000001',
  address: '澜中区滨江路1号',
  district: '澜中区',
  departmentName: '',
};

describe('fillTemplate', () => {
  it.each([
    ['您反映的“{标题}”（编号{编号}）已办结。', '您反映的“夜间施工噪声”（编号202612-000001）已办结。'],
    ['地点：{{address}}，{区县}', '地点：澜中区滨江路1号，澜中区'],
    ['经{部门}核查', '经{部门}核查'],
    ['{未知}与{ 日期 }', '{未知}与2026-12-26'],
  ])('fills %s', (body, filled) => {
    expect(fillTemplate(body, c, '2026-12-26')).toBe(filled);
  });
});
