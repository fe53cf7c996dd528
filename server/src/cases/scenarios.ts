import type { ExpectStatic } from 'vitest';
import type { testApp } from '../testing';
import { loggedInUser } from '../account/testUsers';
import { seedLetters } from '../letters/seed';
import { signedStaff, staffCall, type Signed } from '../staff/testStaff';

type T = Awaited<ReturnType<typeof testApp>>;

const WATER = 2;

async function act(t: T, expect: ExpectStatic, who: Signed, caseId: number, body: Record<string, unknown>) {
  const { version } = await t.db
    .selectFrom('cases')
    .select('version')
    .where('id', '=', caseId)
    .executeTakeFirstOrThrow();
  const r = await staffCall(t.app, who)('POST', `/cases/${caseId}/actions`, { version, ...body });
  expect([body.action, r.statusCode, r.json().Error]).toEqual([body.action, 200, undefined]);
}

/**
 * A public letter from its writer to the answer list, and what the open addresses then tell: the same on
 * SQLite and PostgreSQL. The service's clock is the caller's; the test's `expect` is passed in, so that
 * nothing of the test runner is loaded outside the tests.
 */
export async function publicLetterScenario(t: T, at: Date, expect: ExpectStatic): Promise<void> {
  await seedLetters(t.db, at, 'Asia/Shanghai');
  const writer = await loggedInUser(t.db, '13700000077');
  const dispatcher = await signedStaff(t.app, t.db, 'dispatcher', null, at);
  const handler = await signedStaff(t.app, t.db, 'handler', WATER, at);
  const sent = await t.result(
    'GetComplaintAdd',
    {
      Title: '河道排污口夜间排放黑水',
      username: '周先生',
      sex: '1',
      mobile: '13712345678',
      email: 'zhou@example.com',
      address: '澜湾市海港区港湾三路9号',
      IsSecret: '1',
      Questyle: '2',
      AreaRange: '2',
      Content: '每天夜里排污口都有黑水流出，电话13712345678。',
    },
    writer.token,
  );
  expect(sent.type).toBe('ok');
  const letter = await t.db.selectFrom('letters').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
  const c = await t.db
    .selectFrom('cases')
    .selectAll()
    .where('kind', '=', 'letter')
    .where('ref_id', '=', letter.id)
    .executeTakeFirstOrThrow();
  expect(c).toMatchObject({ state: 'received', district: '海港区', department_id: WATER });
  const answers = async () =>
    (await t.result('GetComplaintList', { type: 2, pageIndex: 1, pageSize: 50 })).map((l) => Number(l.ID));
  expect(await answers()).not.toContain(letter.id);

  await act(t, expect, dispatcher, c.id, { action: 'accept', departmentId: WATER });
  await act(t, expect, handler, c.id, { action: 'start' });
  const mine = async () =>
    (await t.result('GetComplaintList', { type: 1, pageIndex: 1, pageSize: 10 }, writer.token))[0];
  expect((await mine()).State).toBe('办理中');
  await act(t, expect, handler, c.id, { action: 'draft', answer: '经查，排污口为雨水管网，已责令沿线企业整改。' });
  expect(await answers()).not.toContain(letter.id);
  await act(t, expect, dispatcher, c.id, { action: 'approve' });

  expect(await answers()).toContain(letter.id);
  expect((await mine()).State).toBe('已答复');
  const shown = await t.result('GetComplaintDetailed', { id: letter.id });
  expect(shown).toMatchObject({
    RespDpt: '澜湾市生态环境局水生态环境处',
    RespContent: '经查，排污口为雨水管网，已责令沿线企业整改。',
  });
  expect(shown.RespDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  // Its public part to everyone; the rating to its writer alone.
  const seen = await t.result('GetCaseTimeline', { type: '3', id: letter.id });
  expect(seen).toMatchObject({ State: '已答复', CanRate: false });
  expect((await t.result('GetCaseTimeline', { type: '3', id: letter.id }, writer.token)).CanRate).toBe(true);

  // The open addresses: status and agency, nothing the writer wrote or who they are.
  const ref = `${c.received_day.replaceAll('-', '')}${String(c.id).padStart(6, '0')}`;
  const one = await t.app.inject({ url: `/open311/v2/requests/${ref}.json` });
  expect(one.statusCode).toBe(200);
  expect(one.headers['access-control-allow-origin']).toBe('*');
  expect(one.json()).toEqual([
    expect.objectContaining({
      service_request_id: ref,
      status: 'closed',
      agency_responsible: '澜湾市生态环境局水生态环境处',
      service_code: 'letter-2',
      lat: null,
      long: null,
    }),
  ]);
  expect(one.json()[0].requested_datetime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/);
  const all = await t.app.inject({ url: '/open311/v2/requests.json?status=closed' });
  const text = all.body;
  for (const secret of ['周先生', '13712345678', 'zhou@example.com', '港湾三路', '黑水', '雨水管网'])
    expect([secret, text.includes(secret)]).toEqual([secret, false]);
  expect(all.json().map((r: { service_request_id: string }) => r.service_request_id)).toContain(ref);
  expect((await t.app.inject({ url: '/open311/v2/requests/20260101999999.json' })).statusCode).toBe(404);
  expect((await t.app.inject({ url: '/open311/v2/requests.json?status=odd' })).statusCode).toBe(400);
  const services = (await t.app.inject({ url: '/open311/v2/services.json' })).json();
  expect(services).toContainEqual(expect.objectContaining({ service_code: 'letter-2', service_name: '水污染' }));

  const month = c.received_day.slice(0, 7);
  const figures = await t.result('GetCaseFigures', { Month: month });
  const open = (await t.app.inject({ url: `/open/figures.json?month=${month}` })).json();
  expect(open).toEqual(figures);
  const harbour = figures.Districts.find((d) => d.District === '海港区')!;
  expect(harbour.Answered).toBeGreaterThanOrEqual(1);
  expect(figures.Total.Received).toBeGreaterThanOrEqual(harbour.Received);
}
