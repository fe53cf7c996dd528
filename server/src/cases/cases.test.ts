import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import type { CaseDetail } from '../../../contract/staff';
import { testApp } from '../testing';
import { loggedInUser } from '../account/testUsers';
import { signedStaff, staffCall, type Signed } from '../staff/testStaff';
import { seedUsers } from '../account/seed';
import { seedLetters } from '../letters/seed';
import { seedReports } from '../reports/seed';
import { seedTemplates } from './seed';
import { TRANSITIONS, type Move } from './transitions';
import { LETTER_STATE, REPORT_STATE } from './apply';
import type { CaseState } from '../../../contract/staff';

let t: Awaited<ReturnType<typeof testApp>>;
afterEach(async () => t?.close());

// Tuesday 29 September 2026, 10:00 in the city: the National Day holiday starts on Thursday.
let clock = new Date('2026-09-29T02:00:00Z');
const AIR = 1; // 澜湾市生态环境局大气环境处
const WATER = 2;
const LANZHONG_BRANCH = 9;

async function world() {
  clock = new Date('2026-09-29T02:00:00Z');
  t = await testApp({ now: () => clock, settings: { publicUrl: 'http://lw.test' } });
  await seedTemplates(t.db, clock);
  const resident = await loggedInUser(t.db, '13800000001');
  const other = await loggedInUser(t.db, '13800000002');
  const dispatcher = await signedStaff(t.app, t.db, 'dispatcher', null, clock);
  const handler = await signedStaff(t.app, t.db, 'handler', AIR, clock);
  return { resident, other, dispatcher, handler };
}

async function photo(): Promise<string> {
  const b = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#888' } })
    .jpeg()
    .toBuffer();
  return b.toString('base64');
}

async function report(token: string, withPhoto = false) {
  const r = await t.call(
    'GetReport',
    {
      id: '',
      type: '1',
      // 澜中区, with every decimal a phone gives
      longitude: '120.610123456789012',
      latitude: '36.350987654321098',
      InfoClassID: '1',
      InfoClassNmae: '大气污染',
      Collection: '化工厂烟囱夜间冒黄烟',
      Address: '澜湾市澜中区人民路附近',
      Remark: '每天晚上十点以后',
      IsAnonymous: '1',
      imgBase: withPhoto ? [{ id: '', Base: await photo(), Exname: 'jpg', type: '2' }] : [],
    },
    token,
  );
  expect(r.result).toMatchObject({ type: 'ok' });
  const row = await t.db.selectFrom('reports').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
  const c = await t.db
    .selectFrom('cases')
    .selectAll()
    .where('kind', '=', 'pollution')
    .where('ref_id', '=', row.id)
    .executeTakeFirstOrThrow();
  return { reportId: row.id, caseId: c.id };
}

async function act(who: Signed, caseId: number, body: Record<string, unknown>) {
  const call = staffCall(t.app, who);
  // Read as the dispatcher does, so that a move refused for its role is refused for that alone.
  const { version } = await t.db
    .selectFrom('cases')
    .select('version')
    .where('id', '=', caseId)
    .executeTakeFirstOrThrow();
  return call('POST', `/cases/${caseId}/actions`, { version, ...body });
}

const listState = async (token: string) =>
  (await t.result('GetReportList', { pageIndex: 1, pageSize: 10 }, token))[0].State;

describe('a report from receipt to a rated answer', () => {
  it('is routed, answered from a template, rated 不满意, reopened once and answered again', async () => {
    const w = await world();
    const { resident } = w;
    let { dispatcher, handler } = w;
    const { caseId, reportId } = await report(resident.token, true);
    const c0 = await t.db.selectFrom('cases').selectAll().where('id', '=', caseId).executeTakeFirstOrThrow();
    // Routed by its category and its place; acceptance due in 2 working days, across the holiday.
    expect(c0).toMatchObject({ state: 'received', department_id: AIR, branch_id: LANZHONG_BRANCH, district: '澜中区' });
    expect(c0.accept_due).toBe('2026-10-08');
    expect(await listState(resident.token)).toBe('已提交，待受理');

    // The handler sees nothing of it until it is accepted to the department.
    expect((await staffCall(t.app, handler)('GET', '/cases?queue=new')).json().total).toBe(0);
    const accepted = await act(dispatcher, caseId, { action: 'accept', departmentId: AIR, branchId: LANZHONG_BRANCH });
    expect(accepted.statusCode).toBe(200);
    expect(accepted.json()).toMatchObject({
      state: 'accepted',
      answerDue: '2026-10-26',
      departmentName: '澜湾市生态环境局大气环境处',
    });
    expect(await listState(resident.token)).toBe('已受理');

    const page = (await staffCall(t.app, handler)('GET', `/cases/${caseId}`)).json() as CaseDetail;
    expect(page.actions).toEqual(['start', 'extend']);
    expect(page.personal?.photos).toHaveLength(1);
    expect(page.personal?.photos[0].url).toMatch(/^http:\/\/lw\.test\/photo\//);
    expect(page.templates[0].body).toContain('化工厂烟囱夜间冒黄烟');
    expect(page.templates[0].body).not.toContain('{title}');

    expect((await act(handler, caseId, { action: 'start' })).statusCode).toBe(200);
    expect(await listState(resident.token)).toBe('正在办理');
    const answer = `${page.templates[0].body}\n已责令企业停产整改。`;
    expect((await act(handler, caseId, { action: 'draft', answer, templateId: page.templates[0].id })).statusCode).toBe(
      200,
    );
    // Drafted is not published: the resident still reads it as being handled, with no answer.
    expect(await listState(resident.token)).toBe('正在办理');
    expect((await t.result('GetCaseTimeline', { type: '1', id: reportId }, resident.token)).Answer).toBe('');

    // Ten days on, past any session: the staff sign in again.
    clock = new Date('2026-10-09T02:00:00Z');
    dispatcher = await signedStaff(t.app, t.db, 'dispatcher', null, clock);
    handler = await signedStaff(t.app, t.db, 'handler', AIR, clock);
    expect((await act(dispatcher, caseId, { action: 'approve' })).json()).toMatchObject({ state: 'answered', answer });
    expect(await listState(resident.token)).toBe('已办结');

    const line = await t.result('GetCaseTimeline', { type: '1', id: reportId }, resident.token);
    expect(line).toMatchObject({ State: '已办结', Answer: answer, CanRate: true, Rating: '' });
    expect(line.Events.map((e) => e.Title)).toEqual(['已收到', '已受理', '开始办理', '已答复']);
    expect(line.Events[1]).toMatchObject({ Department: '澜湾市生态环境局大气环境处', DueDate: '2026-10-26' });

    const rated = await t.result(
      'GetCaseRate',
      { type: '1', id: reportId, Rating: '不满意', Comment: '烟还在冒' },
      resident.token,
    );
    expect(rated.type).toBe('ok');
    // A second tap changes nothing.
    expect(
      (
        await t.result(
          'GetCaseRate',
          { type: '1', id: reportId, Rating: '不满意', Comment: '烟还在冒' },
          resident.token,
        )
      ).type,
    ).toBe('ok');
    const reopened = await t.db.selectFrom('cases').selectAll().where('id', '=', caseId).executeTakeFirstOrThrow();
    // Back to the same department, with a new deadline from today (Friday 9 October: the 10th is worked).
    expect(reopened).toMatchObject({
      state: 'reopened',
      department_id: AIR,
      reopen_count: 1,
      answer_due: '2026-10-29',
    });
    expect(await listState(resident.token)).toBe('正在办理');
    expect((await staffCall(t.app, handler)('GET', '/cases?queue=reopened')).json().total).toBe(1);

    await act(handler, caseId, { action: 'start' });
    await act(handler, caseId, { action: 'draft', answer: '复查后企业已安装除尘设施。' });
    await act(dispatcher, caseId, { action: 'approve' });
    const second = await t.result('GetCaseTimeline', { type: '1', id: reportId }, resident.token);
    expect(second).toMatchObject({ Answer: '复查后企业已安装除尘设施。', CanRate: true });
    // Once only: 不满意 a second time is taken as a rating and reopens nothing.
    await t.result('GetCaseRate', { type: '1', id: reportId, Rating: '不满意', Comment: '' }, resident.token);
    const after = await t.db
      .selectFrom('cases')
      .select(['state', 'rating'])
      .where('id', '=', caseId)
      .executeTakeFirstOrThrow();
    expect(after).toEqual({ state: 'answered', rating: '不满意' });

    const dash = (await staffCall(t.app, dispatcher)('GET', '/dashboard')).json();
    expect(dash).toMatchObject({ total: 1, answered: 1, reopenRate: 1, satisfaction: 0 });
    expect(dash.byDistrict).toEqual([{ key: '澜中区', label: '澜中区', count: 1 }]);
  });

  it('pays a reward into the points ledger once, under the case', async () => {
    const { resident, dispatcher, handler } = await world();
    const { caseId } = await report(resident.token);
    await act(dispatcher, caseId, { action: 'accept', departmentId: AIR });
    await act(handler, caseId, { action: 'start' });
    await act(handler, caseId, { action: 'draft', answer: '查证属实。' });
    await act(dispatcher, caseId, { action: 'approve' });
    const { version } = await t.db
      .selectFrom('cases')
      .select('version')
      .where('id', '=', caseId)
      .executeTakeFirstOrThrow();
    const reward = { action: 'reward', version, given: true, amount: 200, reason: '线索属实' };
    // A double click: the second is answered as the first, and pays nothing more.
    const [first, twice] = await Promise.all(
      [1, 2].map(() => staffCall(t.app, dispatcher)('POST', `/cases/${caseId}/actions`, reward)),
    );
    expect([first.statusCode, twice.statusCode]).toEqual([200, 200]);
    expect(twice.json().reward).toEqual({ given: true, amount: 200, reason: '线索属实' });
    // Another decision is refused: a reward is decided once.
    expect(
      (await act(dispatcher, caseId, { action: 'reward', given: true, amount: 500, reason: '再奖' })).statusCode,
    ).toBe(409);
    const ledger = await t.db.selectFrom('points_ledger').selectAll().where('kind', '=', 'reward').execute();
    const c = await t.db.selectFrom('cases').select('received_day').where('id', '=', caseId).executeTakeFirstOrThrow();
    const reference = `${c.received_day.replaceAll('-', '')}${String(caseId).padStart(6, '0')}`;
    expect(ledger).toMatchObject([{ user_id: resident.id, change: 200, ref: `case:${reference}` }]);
    expect(await listState(resident.token)).toBe('已办结，奖励200元');
  });

  it('tells the second of two staff acting on the same reading that the case changed', async () => {
    const { resident, dispatcher } = await world();
    const second = await signedStaff(t.app, t.db, 'dispatcher', null, clock);
    const { caseId } = await report(resident.token);
    const { version } = (await staffCall(t.app, dispatcher)('GET', `/cases/${caseId}`)).json();
    const [a, b] = await Promise.all([
      staffCall(t.app, dispatcher)('POST', `/cases/${caseId}/actions`, {
        action: 'accept',
        version,
        departmentId: AIR,
      }),
      staffCall(t.app, second)('POST', `/cases/${caseId}/actions`, { action: 'accept', version, departmentId: WATER }),
    ]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
    expect((a.statusCode === 409 ? a : b).json()).toEqual({ Error: '案件已被他人更新，请刷新后重试' });
    const events = await t.db.selectFrom('case_events').select('action').where('case_id', '=', caseId).execute();
    expect(events.map((e) => e.action)).toEqual(['receive', 'accept']);
  });

  it('refuses moves the table does not hold, and keeps the history as it was', async () => {
    const { resident, dispatcher, handler } = await world();
    const { caseId } = await report(resident.token);
    const refusals: [Signed, Record<string, unknown>, number][] = [
      [dispatcher, { action: 'approve' }, 409], // nothing drafted
      [dispatcher, { action: 'start' }, 403], // not the dispatcher's move
      [handler, { action: 'accept', departmentId: AIR }, 403],
      [dispatcher, { action: 'reward', given: true, amount: 10, reason: 'x' }, 409],
      [dispatcher, { action: 'extend', days: 16, reason: '需要检测' }, 400], // at most 15
      [dispatcher, { action: 'reject', reason: '' }, 400], // a reason is needed
    ];
    for (const [who, body, status] of refusals) {
      const r = await act(who, caseId, body);
      expect([body.action, r.statusCode]).toEqual([body.action, status]);
      expect(r.json().Error).toMatch(/[\u4e00-\u9fff]/);
    }
    await act(dispatcher, caseId, { action: 'accept', departmentId: AIR });
    expect((await act(handler, caseId, { action: 'extend', days: 15, reason: '需要第三方检测' })).json()).toMatchObject(
      {
        answerDue: '2026-11-16',
        extensionReason: '需要第三方检测',
      },
    );
    expect((await act(handler, caseId, { action: 'extend', days: 1, reason: '再延' })).statusCode).toBe(409);
    const events = await t.db.selectFrom('case_events').select('action').where('case_id', '=', caseId).execute();
    expect(events.map((e) => e.action)).toEqual(['receive', 'accept', 'extend']);
  });

  it('tells a refused report why, and where else to turn', async () => {
    const { resident, other, dispatcher } = await world();
    const { caseId, reportId } = await report(resident.token);
    await act(dispatcher, caseId, { action: 'reject', reason: '不属于环保职责', redirect: '请拨打12345热线' });
    expect(await listState(resident.token)).toBe('不予受理');
    const line = await t.result('GetCaseTimeline', { type: '1', id: reportId }, resident.token);
    expect(line.Events.at(-1)).toMatchObject({ Title: '不予受理', Note: '不属于环保职责\n请拨打12345热线' });
    expect(line.CanRate).toBe(false);
    // Only its author follows a report.
    expect((await t.call('GetCaseTimeline', { type: '1', id: reportId }, other.token)).Error).toBe('未找到办理记录');
    expect((await t.call('GetCaseTimeline', { type: '1', id: reportId })).Error).toBe('未找到办理记录');
  });
});

describe('a report its author deletes before it is accepted', () => {
  it('leaves its case withdrawn, with its history, out of every queue', async () => {
    const { resident, dispatcher } = await world();
    const { caseId, reportId } = await report(resident.token);
    expect((await t.result('GetReportDel', { id: reportId, type: '1' }, resident.token)).type).toBe('ok');
    const c = await t.db.selectFrom('cases').select('state').where('id', '=', caseId).executeTakeFirstOrThrow();
    expect(c.state).toBe('withdrawn');
    const events = await t.db
      .selectFrom('case_events')
      .select(['action', 'role'])
      .where('case_id', '=', caseId)
      .execute();
    expect(events).toEqual([
      { action: 'receive', role: 'resident' },
      { action: 'withdraw', role: 'resident' },
    ]);
    expect((await staffCall(t.app, dispatcher)('GET', '/queues')).json()).toMatchObject({ new: 0, all: 0 });
    expect((await act(dispatcher, caseId, { action: 'accept', departmentId: AIR })).statusCode).toBe(409);
  });
});

describe('malformed console requests', () => {
  it.each([
    ['a body that is not JSON', 'POST', '/cases/1/actions', '{"action":', 400],
    ['an unknown action', 'POST', '/cases/1/actions', { action: 'close', version: 1 }, 400],
    ['a version of the wrong type', 'POST', '/cases/1/actions', { action: 'start', version: '1' }, 400],
    ['a case id that is no number', 'GET', '/cases/abc', undefined, 400],
    ['a page size past the bound', 'GET', '/cases?pageSize=100000', undefined, 400],
    ['a date that is no date', 'GET', '/cases?from=yesterday', undefined, 400],
    ['an unknown queue', 'GET', '/cases?queue=mine', undefined, 400],
    ['a case that does not exist', 'GET', '/cases/999999', undefined, 404],
    ['a path under the API that names nothing', 'GET', '/nothing', undefined, 404],
  ] as const)('answers %s with a Chinese error', async (_what, method, url, body, status) => {
    const { dispatcher, resident } = await world();
    await report(resident.token);
    const r = await staffCall(t.app, dispatcher)(method, url, body);
    expect(r.statusCode).toBe(status);
    expect(r.json().Error).toMatch(/[\u4e00-\u9fff]/);
    expect((await staffCall(t.app, dispatcher)('GET', '/session')).statusCode).toBe(200);
  });
});

describe('the demo cases', () => {
  it('were played through the transition table: replaying each history finds the state stored', async () => {
    t = await testApp();
    const at = new Date();
    await seedUsers(t.db, at);
    await seedLetters(t.db, at, 'Asia/Shanghai');
    await seedReports(t.db, at, t.services.settings);
    const cases = await t.db.selectFrom('cases').selectAll().orderBy('id').execute();
    const events = await t.db.selectFrom('case_events').selectAll().orderBy('id').execute();
    expect(cases.length).toBeGreaterThan(40);
    const states = new Set<string>();
    for (const c of cases) {
      let state: string | null = null;
      for (const e of events.filter((x) => x.case_id === c.id)) {
        const rule = TRANSITIONS[e.action as Move];
        expect(rule.from).toContain(e.from_state as CaseState | null);
        expect(e.from_state).toBe(state);
        expect(e.to_state).toBe(rule.to ?? state);
        state = e.to_state;
      }
      expect(state).toBe(c.state);
      states.add(c.state);
      // What the resident's own screens read follows from the case.
      if (c.kind === 'letter') {
        const l = await t.db.selectFrom('letters').select('state').where('id', '=', c.ref_id).executeTakeFirstOrThrow();
        expect(l.state).toBe(LETTER_STATE[c.state as CaseState]);
      } else {
        const r = await t.db.selectFrom('reports').select('state').where('id', '=', c.ref_id).executeTakeFirstOrThrow();
        expect(r.state).toBe(REPORT_STATE[c.state as CaseState]);
      }
    }
    expect([...states].sort()).toEqual(['accepted', 'answered', 'drafted', 'handling', 'received', 'rejected']);
  });
});
