import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CaseDetail, Role } from '../../../contract/staff';
import { testApp } from '../testing';
import { loggedInUser } from '../account/testUsers';
import { signedStaff, staffCall, type Signed } from './testStaff';
import { CONTENT_ALLOWED } from '../content/testContent';

let t: Awaited<ReturnType<typeof testApp>>;
const AIR = 1;
const WATER = 2;

type Who = 'admin' | 'dispatcher' | 'handler' | 'otherHandler' | 'editor' | 'resident' | 'otherResident' | 'anonymous';
const WHO: Who[] = [
  'admin',
  'dispatcher',
  'handler',
  'otherHandler',
  'editor',
  'resident',
  'otherResident',
  'anonymous',
];

let staff: Record<'admin' | 'dispatcher' | 'handler' | 'otherHandler' | 'editor', Signed>;
let residents: Record<'resident' | 'otherResident', { id: number; token: string }>;
let reportId: number;
let caseId: number;

beforeAll(async () => {
  t = await testApp();
  residents = {
    resident: await loggedInUser(t.db, '13800000001'),
    otherResident: await loggedInUser(t.db, '13800000002'),
  };
  staff = {
    admin: await signedStaff(t.app, t.db, 'admin'),
    dispatcher: await signedStaff(t.app, t.db, 'dispatcher'),
    handler: await signedStaff(t.app, t.db, 'handler', AIR),
    otherHandler: await signedStaff(t.app, t.db, 'handler', WATER),
    editor: await signedStaff(t.app, t.db, 'editor'),
  };
  const sent = await t.call(
    'GetReport',
    {
      id: '',
      type: '1',
      longitude: '120.61',
      latitude: '36.35',
      InfoClassID: '1',
      Collection: '烟囱冒黄烟',
      Remark: '',
      imgBase: [],
    },
    residents.resident.token,
  );
  expect(sent.result).toMatchObject({ type: 'ok' });
  const c = await t.db.selectFrom('cases').select(['id', 'ref_id', 'version']).executeTakeFirstOrThrow();
  [caseId, reportId] = [c.id, c.ref_id];
  const accepted = await staffCall(t.app, staff.dispatcher)('POST', `/cases/${caseId}/actions`, {
    action: 'accept',
    version: c.version,
    departmentId: AIR,
  });
  expect(accepted.statusCode).toBe(200);
});
afterAll(async () => t?.close());

/** Calls the console's API as one of the cast: staff by their cookie, residents by their token, as they would try. */
function as(who: Who) {
  if (who in staff) return staffCall(t.app, staff[who as keyof typeof staff]);
  const token = who === 'anonymous' ? '' : residents[who as keyof typeof residents].token;
  return (method: string, url: string, payload?: unknown) =>
    t.app.inject({
      method: method as 'GET',
      url: `/staff/api${url}`,
      headers: token ? { authorization: `Bearer ${token}`, 'x-csrf-token': token } : {},
      payload: { head: { token }, ...(payload as object) },
    });
}

async function operations() {
  const doc = (await t.app.inject({ url: '/staff/api/openapi.json' })).json();
  const ops: { method: string; path: string; open: boolean }[] = [];
  for (const [path, item] of Object.entries(doc.paths as Record<string, Record<string, { security?: unknown[] }>>)) {
    for (const [method, o] of Object.entries(item)) {
      ops.push({ method: method.toUpperCase(), path, open: Array.isArray(o.security) && o.security.length === 0 });
    }
  }
  return ops;
}

/**
 * A path of the document with its parameters filled in: the case for case paths, and for the admin's an id
 * that names nothing (a reset of the caller's own account would end the walk).
 */
const filled = (path: string) =>
  path
    .replace('/staff/api', '')
    .replace('{id}', path.includes('/admin/') ? '999999' : String(caseId))
    .replace('{kind}', 'pollution')
    .replace('{categoryId}', '1')
    .replace('{day}', '2026-10-01');

const STAFF_ROLES: Role[] = ['admin', 'dispatcher', 'handler', 'editor'];
const CASE_ROLES: Role[] = ['admin', 'dispatcher', 'handler'];

// Who may call each operation at all; what a handler may do to a case it is not assigned is below.
const ALLOWED: Record<string, Role[]> = {
  'GET /session': STAFF_ROLES,
  'DELETE /session': STAFF_ROLES,
  'POST /password': STAFF_ROLES,
  'GET /meta': STAFF_ROLES,
  'GET /queues': CASE_ROLES,
  'GET /cases': CASE_ROLES,
  'GET /cases/{id}': CASE_ROLES,
  'POST /cases/{id}/actions': ['dispatcher', 'handler'],
  'GET /dashboard': ['admin', 'dispatcher'],
  'GET /dashboard/export': ['admin', 'dispatcher'],
  'GET /admin/templates': CASE_ROLES,
  'GET /warnings': ['admin', 'dispatcher'],
  'POST /warnings': ['admin', 'dispatcher'],
  ...CONTENT_ALLOWED,
};

const roleOf = (who: Who): Role | null =>
  who === 'otherHandler' ? 'handler' : (STAFF_ROLES as string[]).includes(who) ? (who as Role) : null;

describe('the console API', () => {
  it('refuses every operation of its document without a session, and with a resident token', async () => {
    const ops = await operations();
    expect(ops.length).toBeGreaterThan(20);
    for (const { method, path, open } of ops) {
      for (const who of ['anonymous', 'resident'] as const) {
        const r = await as(who)(method as 'GET', filled(path), {});
        if (open) expect([`${method} ${path}`, r.statusCode]).toEqual([`${method} ${path}`, 400]);
        else expect([`${method} ${path}`, r.statusCode]).toEqual([`${method} ${path}`, 401]);
      }
    }
  });

  it('lets each role call only the operations its role covers', async () => {
    const ops = (await operations()).filter((o) => !o.open);
    // Signing out goes last: it ends the session the rest use.
    ops.sort(
      (a, b) =>
        Number(a.method === 'DELETE' && a.path.endsWith('/session')) -
        Number(b.method === 'DELETE' && b.path.endsWith('/session')),
    );
    for (const who of WHO) {
      const role = roleOf(who);
      for (const { method, path } of ops) {
        const key = `${method} ${path.replace('/staff/api', '')}`;
        // A handler of another department is refused the case itself, whatever its role allows.
        const elsewhere = who === 'otherHandler' && key.includes('/cases/{id}');
        const allowed = role !== null && !elsewhere && (ALLOWED[key] ?? ['admin']).includes(role);
        // An empty body: an allowed call may be refused for its content (400, 404, 409), never for its caller.
        const r = await as(who)(method as 'GET', filled(path), {});
        const refused = r.statusCode === 401 || r.statusCode === 403;
        expect([who, key, refused]).toEqual([who, key, !allowed]);
        if (!allowed) expect(r.statusCode).toBe(role === null ? 401 : 403);
      }
    }
    // The cast signs in again for the case walk.
    for (const [role, dept, key] of [
      ['admin', null, 'admin'],
      ['dispatcher', null, 'dispatcher'],
      ['handler', AIR, 'handler'],
      ['handler', WATER, 'otherHandler'],
      ['editor', null, 'editor'],
    ] as const) {
      staff[key] = await signedStaff(t.app, t.db, role, dept);
    }
  });

  it("shows a case, and its resident's personal data, only to roles and assignments that cover it", async () => {
    const expected: Record<Who, { status: number; personal?: boolean; actions?: string[] }> = {
      admin: { status: 200, personal: false, actions: [] },
      dispatcher: { status: 200, personal: true, actions: ['route', 'extend'] },
      handler: { status: 200, personal: true, actions: ['start', 'extend'] },
      otherHandler: { status: 403 },
      editor: { status: 403 },
      resident: { status: 401 },
      otherResident: { status: 401 },
      anonymous: { status: 401 },
    };
    for (const who of WHO) {
      const before = await t.db.selectFrom('case_access_log').select('id').execute();
      const r = await as(who)('GET', `/cases/${caseId}`);
      const e = expected[who];
      expect([who, r.statusCode]).toEqual([who, e.status]);
      const after = await t.db.selectFrom('case_access_log').select('id').execute();
      expect([who, after.length - before.length]).toEqual([who, e.personal ? 1 : 0]);
      if (e.status !== 200) continue;
      const page = r.json() as CaseDetail;
      expect([who, page.personal !== null]).toEqual([who, e.personal]);
      expect([who, page.actions]).toEqual([who, e.actions]);
    }
    // A handler's queues hold only its department's cases.
    expect((await as('handler')('GET', '/cases')).json().total).toBe(1);
    expect((await as('otherHandler')('GET', '/cases')).json().total).toBe(0);
    expect((await as('otherHandler')('GET', '/queues')).json().all).toBe(0);
  });

  it('keeps a vehicle report’s plate masked for staff whose role does not cover its personal data', async () => {
    const sent = await t.call(
      'GetVehicle',
      { id: '', type: '1', longitude: '120.61', latitude: '36.35', LicenseNO: '澜B12345', imgBase: [] },
      residents.resident.token,
    );
    expect(sent.result).toMatchObject({ type: 'ok' });
    const c = await t.db.selectFrom('cases').select('id').where('kind', '=', 'vehicle').executeTakeFirstOrThrow();
    for (const who of ['admin', 'dispatcher'] as const) {
      const list = await as(who)('GET', '/cases?kind=vehicle');
      expect(list.json().items[0].title).toBe('澜B123**');
      const page = await as(who)('GET', `/cases/${c.id}`);
      expect(page.json().plateMasked).toBe('澜B123**');
      expect([who, page.body.includes('澜B12345')]).toEqual([who, who === 'dispatcher']);
    }
  });

  it.each([
    // who, action, status
    ['otherHandler', { action: 'start' }, 403],
    ['dispatcher', { action: 'start' }, 403],
    ['admin', { action: 'route', departmentId: WATER }, 403],
    ['editor', { action: 'extend', days: 2, reason: '等待检测' }, 403],
    ['handler', { action: 'route', departmentId: WATER }, 403],
    ['otherHandler', { action: 'extend', days: 2, reason: '等待检测' }, 403],
    ['resident', { action: 'start' }, 401],
    ['anonymous', { action: 'start' }, 401],
  ] as [Who, Record<string, unknown>, number][])('refuses %s the move %o', async (who, body, status) => {
    const before = await t.db.selectFrom('cases').select('version').where('id', '=', caseId).executeTakeFirstOrThrow();
    const r = await as(who)('POST', `/cases/${caseId}/actions`, { ...body, version: before.version });
    expect(r.statusCode).toBe(status);
    const after = await t.db.selectFrom('cases').select('version').where('id', '=', caseId).executeTakeFirstOrThrow();
    expect(after.version).toBe(before.version);
  });

  it("lets only the case's author follow and rate it", async () => {
    const outcomes: Record<string, string | undefined> = {};
    for (const who of ['resident', 'otherResident', 'anonymous'] as const) {
      const token = who === 'anonymous' ? '' : residents[who].token;
      outcomes[who] = (await t.call('GetCaseTimeline', { type: '1', id: reportId }, token)).Error;
      const rate = await t.call('GetCaseRate', { type: '1', id: reportId, Rating: '满意', Comment: '' }, token);
      outcomes[`${who} rates`] = rate.Error ?? rate.result?.msg;
    }
    expect(outcomes).toEqual({
      resident: undefined,
      'resident rates': '答复后才能评价',
      otherResident: '未找到办理记录',
      'otherResident rates': '未找到办理记录',
      anonymous: '未找到办理记录',
      'anonymous rates': 'INVALID_TOKEN',
    });
  });
});
