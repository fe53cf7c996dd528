import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Role } from '../../../contract/staff';
import { testApp } from '../testing';
import { loggedInUser } from '../account/testUsers';
import { signedStaff, staffCall, type Signed } from './testStaff';

let t: Awaited<ReturnType<typeof testApp>>;
let staff: Record<Role, Signed>;
let resident: { id: number; token: string };

beforeAll(async () => {
  t = await testApp();
  await t.db
    .insertInto('air_places')
    .values({ code: 'LW', name: '澜湾市', short: '澜湾', kind: 'city', parent_code: null, lng: 0, lat: 0, sort: 0 })
    .execute();
  resident = await loggedInUser(t.db, '13800000001');
  await t.result(
    'SetAlertSetting',
    { enabled: true, place: 'LW', threshold: 6, quietFrom: '00:00', quietTo: '23:59' },
    resident.token,
  );
  staff = {
    admin: await signedStaff(t.app, t.db, 'admin'),
    dispatcher: await signedStaff(t.app, t.db, 'dispatcher'),
    handler: await signedStaff(t.app, t.db, 'handler', 1),
    editor: await signedStaff(t.app, t.db, 'editor'),
  };
});
afterAll(async () => t?.close());

const WARNING = { level: 'red', title: '澜湾市启动重污染天气红色预警', body: '自12月27日0时起实施红色预警措施。' };

describe('warnings in the staff console', () => {
  it.each([
    ['admin', 200],
    ['dispatcher', 200],
    ['handler', 403],
    ['editor', 403],
    ['nobody', 401],
  ] as const)('%s entering a warning: %i', async (who, status) => {
    const call = staffCall(t.app, who === 'nobody' ? null : staff[who]);
    const res = await call('POST', '/warnings', WARNING);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toMatchObject({ messages: 1 });
    expect((await call('GET', '/warnings')).statusCode).toBe(status);
  });

  it('reaches the subscriber at once, and refuses a warning without its words', async () => {
    const { messages } = await t.result('GetMessages', {}, resident.token);
    expect(messages.map((m) => m.title)).toEqual([
      '【重污染天气红色预警】澜湾市启动重污染天气红色预警',
      '【重污染天气红色预警】澜湾市启动重污染天气红色预警',
    ]);
    const call = staffCall(t.app, staff.dispatcher);
    expect((await call('POST', '/warnings', { ...WARNING, level: 'green' })).statusCode).toBe(400);
    const blank = await call('POST', '/warnings', { ...WARNING, title: '  ' });
    expect(blank.json()).toEqual({ Error: '预警标题不能为空' });
    const list = (await call('GET', '/warnings')).json();
    expect(list[0]).toMatchObject({ levelName: '红色', issuedBy: expect.stringMatching(/^staff:t/) });
  });
});
