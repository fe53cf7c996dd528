import cookie from '@fastify/cookie';
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import * as S from '../../../contract/staff';
import type { RoutePlugin, Services } from '../services';
import { requestBase } from '../edge/base';
import { cityDay } from '../cityTime';
import { callerAddress, limitKey } from '../edge/address';
import { admitLogin, clearFailures } from '../identity/throttle';
import { hashPassword, verifyPassword } from '../identity/password';
import { loadCalendar } from '../cases/calendar';
import { move } from '../cases/apply';
import { caseDetail, mayView } from '../cases/detail';
import { listCases, queueCounts, referenceOf } from '../cases/queries';
import { dashboard } from '../cases/figures';
import { KIND_NAMES, QUEUE_NAMES, STATE_NAMES } from '../cases/names';
import type { Actor, CaseFacts } from '../cases/transitions';
import { ApiError, API, op } from './api';
import { checkCode, createStaff, newTotpSecret, oneTimePassword, totpFor } from './accounts';
import { clearCookie, meOf, openSession, setCookie, staffUser, type Session } from './session';
import { toCsv, toXlsx, type Table } from './export';
import { registerWarningOps } from './warnings';
import { registerContentOps } from '../content/routes';

const SIGN_IN_FAILED = '用户名、密码或验证码不正确';

const staffActor = (s: Session): Actor & { type: 'staff' } => ({
  type: 'staff',
  id: s.staff.id,
  name: s.staff.name,
  role: s.staff.role,
  departmentId: s.staff.departmentId,
});

async function districts(services: Services): Promise<string[]> {
  const rows = await services.db
    .selectFrom('departments')
    .select('district')
    .where('type', '=', 'branch')
    .where('district', 'is not', null)
    .orderBy('sort')
    .execute();
  return [...new Set(rows.map((r) => r.district!))];
}

function publicUrl(services: Services, req: Parameters<typeof requestBase>[0]) {
  return services.settings.publicUrl ?? requestBase(req);
}

async function account(services: Services, id: number): Promise<S.StaffAccount> {
  const r = await services.db
    .selectFrom('staff')
    .leftJoin('departments', 'departments.id', 'staff.department_id')
    .select([
      'staff.id',
      'staff.username',
      'staff.name',
      'staff.role',
      'staff.department_id',
      'staff.active',
      'staff.created_at',
      'departments.name as department_name',
    ])
    .where('staff.id', '=', id)
    .executeTakeFirst();
  if (!r) throw new ApiError(404, '账号不存在');
  return {
    id: r.id,
    username: r.username,
    name: r.name,
    role: r.role as S.Role,
    departmentId: r.department_id,
    departmentName: r.department_name ?? '',
    active: Boolean(r.active),
    createdAt: r.created_at,
  };
}

async function credentials(services: Services, id: number, password: string, secret: string) {
  const a = await account(services, id);
  return { account: a, oneTimePassword: password, totpSecret: secret, totpUri: totpFor(a.username, secret).toString() };
}

async function departmentsOf(services: Services): Promise<S.Department[]> {
  const rows = await services.db.selectFrom('departments').selectAll().orderBy('sort').orderBy('id').execute();
  return rows.map((d) => ({
    id: d.id,
    name: d.name,
    type: d.type === 'branch' ? 'branch' : 'office',
    district: d.district,
    active: Boolean(d.active),
  }));
}

async function categoriesOf(services: Services): Promise<S.Category[]> {
  const db = services.db;
  const [rules, classes, types] = await Promise.all([
    db.selectFrom('case_rules').selectAll().execute(),
    db.selectFrom('info_classes').select(['id', 'name']).orderBy('sort').execute(),
    db.selectFrom('letter_types').select(['id', 'name']).orderBy('sort').execute(),
  ]);
  const rule = new Map(rules.map((r) => [`${r.kind}:${r.category_id}`, r]));
  const all: [S.Kind, number, string][] = [
    ...classes.map((c): [S.Kind, number, string] => ['pollution', c.id, c.name]),
    ['vehicle', 0, '黑烟车'],
    ...types.map((t): [S.Kind, number, string] => ['letter', t.id, t.name]),
  ];
  return all.map(([kind, categoryId, name]) => {
    const r = rule.get(`${kind}:${categoryId}`);
    return {
      kind,
      categoryId,
      name,
      departmentId: r?.department_id ?? null,
      acceptDays: r?.accept_days ?? 2,
      answerDays: r?.answer_days ?? 15,
    };
  });
}

function tableOf(d: S.DashboardReply, name: (typeof S.DASHBOARD_TABLES)[number]): Table {
  const header: Record<string, string> = {
    byState: '状态',
    byKind: '类型',
    byCategory: '类别',
    byDistrict: '区县',
    byMonth: '月份',
    ratings: '评价',
  };
  return { header: [header[name], '件数'], rows: d[name].map((r) => [r.label, r.count]) };
}

function registerOps(app: FastifyInstance, services: Services): void {
  const db = services.db;
  const now = () => services.now();
  const today = () => cityDay(now(), services.settings.timeZone);
  const CASE_ROLES = ['admin', 'dispatcher', 'handler'] as const;

  // ---- session ----
  op(
    app,
    services,
    {
      method: 'POST',
      url: '/session',
      summary: '登录（用户名、密码、动态验证码）',
      tag: 'session',
      roles: 'public',
      body: S.signInBody,
      reply: S.sessionReply,
    },
    async ({ body, req, reply }) => {
      const at = now().getTime();
      const address = limitKey(callerAddress(req));
      if (!(await services.loginLimiter.take(address, at))) throw new ApiError(429, '登录尝试过于频繁，请稍后再试');
      const key = `staff:${body.username}`;
      const admission = await admitLogin(db, key, address, at);
      if (!admission.admitted) {
        const minutes = Math.max(1, Math.ceil((admission.until - at) / 60000));
        throw new ApiError(429, `登录失败次数过多，请${minutes}分钟后再试`);
      }
      if (admission.delay) await services.sleep(admission.delay);
      const s = await db.selectFrom('staff').selectAll().where('username', '=', body.username).executeTakeFirst();
      const passwordOk = await verifyPassword(s?.password_hash ?? null, body.password);
      if (!s || !passwordOk || !s.active) throw new ApiError(401, SIGN_IN_FAILED);
      const step = checkCode(s.username, s.totp_secret, body.code, at, Number(s.totp_step));
      if (step === null) throw new ApiError(401, SIGN_IN_FAILED);
      // The step is taken in the same statement that checks it was not: a code signs in once.
      const taken = await db
        .updateTable('staff')
        .set({ totp_step: step })
        .where('id', '=', s.id)
        .where('totp_step', '<', step)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) throw new ApiError(401, SIGN_IN_FAILED);
      await clearFailures(db, key, address);
      await services.loginLimiter.give(address);
      const { token, csrf } = await openSession(db, s.id, at);
      setCookie(req, reply, token);
      const me = await staffUser(db, s.id);
      return { staff: meOf(me!), csrfToken: csrf };
    },
  );

  op(
    app,
    services,
    {
      method: 'GET',
      url: '/session',
      summary: '当前登录的账号和 CSRF 令牌',
      tag: 'session',
      roles: 'anyone signed in',
      beforePasswordChange: true,
      reply: S.sessionReply,
    },
    async ({ session }) => ({ staff: meOf(session.staff), csrfToken: session.csrf }),
  );

  op(
    app,
    services,
    {
      method: 'DELETE',
      url: '/session',
      summary: '退出登录',
      tag: 'session',
      roles: 'anyone signed in',
      beforePasswordChange: true,
      reply: S.ok,
    },
    async ({ session, req, reply }) => {
      await db.deleteFrom('staff_sessions').where('token_hash', '=', session.tokenHash).execute();
      clearCookie(req, reply);
      return { ok: true as const };
    },
  );

  op(
    app,
    services,
    {
      method: 'POST',
      url: '/password',
      summary: '修改密码',
      tag: 'session',
      roles: 'anyone signed in',
      beforePasswordChange: true,
      body: S.passwordBody,
      reply: S.ok,
    },
    async ({ body, session }) => {
      const s = await db
        .selectFrom('staff')
        .select('password_hash')
        .where('id', '=', session.staff.id)
        .executeTakeFirstOrThrow();
      if (!(await verifyPassword(s.password_hash, body.oldPassword))) throw new ApiError(400, '原密码不正确');
      if (body.newPassword === body.oldPassword) throw new ApiError(400, '新密码不能与原密码相同');
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('staff')
          .set({ password_hash: await hashPassword(body.newPassword), must_change_password: 0 })
          .where('id', '=', session.staff.id)
          .execute();
        // Other sessions of the account end with the old password.
        await trx
          .deleteFrom('staff_sessions')
          .where('staff_id', '=', session.staff.id)
          .where('token_hash', '!=', session.tokenHash)
          .execute();
      });
      return { ok: true as const };
    },
  );

  // ---- reference data ----
  op(
    app,
    services,
    {
      method: 'GET',
      url: '/meta',
      summary: '部门、类别、区县和各名称',
      tag: 'meta',
      roles: 'anyone signed in',
      reply: S.metaReply,
    },
    async () => ({
      departments: await departmentsOf(services),
      categories: await categoriesOf(services),
      districts: await districts(services),
      stateNames: STATE_NAMES,
      kindNames: KIND_NAMES,
      queueNames: QUEUE_NAMES,
    }),
  );

  // ---- queues and cases ----
  const listContext = async (session: Session) => ({
    viewer: { role: session.staff.role, departmentId: session.staff.departmentId },
    today: today(),
    calendar: await loadCalendar(db),
  });

  op(
    app,
    services,
    { method: 'GET', url: '/queues', summary: '各队列的件数', tag: 'cases', roles: CASE_ROLES, reply: S.queueCounts },
    async ({ session }) => queueCounts(db, await listContext(session)),
  );

  op(
    app,
    services,
    {
      method: 'GET',
      url: '/cases',
      summary: '案件列表（队列与筛选）',
      tag: 'cases',
      roles: CASE_ROLES,
      query: S.caseQuery,
      reply: S.caseList,
    },
    async ({ query, session }) => listCases(db, query, await listContext(session)),
  );

  op(
    app,
    services,
    {
      method: 'GET',
      url: '/cases/:id',
      summary: '案件详情：内容、位置、办理记录、可进行的操作',
      tag: 'cases',
      roles: CASE_ROLES,
      params: S.idParams,
      reply: S.caseDetail,
    },
    async ({ params, session, req }) =>
      caseDetail(db, params.id, staffActor(session), {
        settings: services.settings,
        now: now(),
        publicUrl: publicUrl(services, req),
      }),
  );

  op(
    app,
    services,
    {
      method: 'POST',
      url: '/cases/:id/actions',
      summary: '办理案件：受理、不予受理、转办、开始办理、拟答复、审核发布、退回、延期、奖励决定',
      tag: 'cases',
      roles: ['dispatcher', 'handler'],
      params: S.idParams,
      body: S.actionBody,
      reply: S.caseDetail,
      // A case outside the caller's assignment is refused before anything of the request is looked at.
      guard: async (params, session) => {
        const c = await db
          .selectFrom('cases')
          .select(['state', 'department_id', 'branch_id'])
          .where('id', '=', params.id)
          .executeTakeFirst();
        if (!c) throw new ApiError(404, '案件不存在');
        if (!mayView(c as CaseFacts, staffActor(session))) throw new ApiError(403, '该案件不属于您的部门');
      },
    },
    async ({ params, body, session, req }) => {
      const actor = staffActor(session);
      await db
        .transaction()
        .execute((trx) => move(trx, params.id, actor, body, { at: now(), timeZone: services.settings.timeZone }));
      return caseDetail(db, params.id, actor, {
        settings: services.settings,
        now: now(),
        publicUrl: publicUrl(services, req),
      });
    },
  );

  // ---- dashboard ----
  op(
    app,
    services,
    {
      method: 'GET',
      url: '/dashboard',
      summary: '办理成效统计',
      tag: 'dashboard',
      roles: ['admin', 'dispatcher'],
      query: S.dashboardQuery,
      reply: S.dashboardReply,
    },
    async ({ query }) => dashboard(db, query, today()),
  );

  op(
    app,
    services,
    {
      method: 'GET',
      url: '/dashboard/export',
      summary: '导出一张统计表（CSV 或 Excel）',
      tag: 'dashboard',
      roles: ['admin', 'dispatcher'],
      query: S.exportQuery,
      reply: z.string(),
      file: 'text/csv 或 application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    },
    async ({ query, reply }) => {
      const d = await dashboard(db, query, today());
      const table = tableOf(d, query.table);
      const name = `${query.table}-${query.from ?? 'all'}-${query.to ?? today()}`;
      if (query.format === 'xlsx') {
        reply
          .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
          .header('content-disposition', `attachment; filename="${name}.xlsx"`);
        return Buffer.from(toXlsx(table, query.table));
      }
      reply.type('text/csv; charset=utf-8').header('content-disposition', `attachment; filename="${name}.csv"`);
      return toCsv(table);
    },
  );

  // ---- administration ----
  const ADMIN = ['admin'] as const;
  op(
    app,
    services,
    {
      method: 'GET',
      url: '/admin/staff',
      summary: '工作人员账号',
      tag: 'admin',
      roles: ADMIN,
      reply: z.array(S.staffAccount),
    },
    async () => {
      const ids = await db.selectFrom('staff').select('id').orderBy('id').execute();
      return Promise.all(ids.map((r) => account(services, r.id)));
    },
  );

  const checkDepartment = async (role: S.Role, departmentId: number | null) => {
    if (role === 'handler' && departmentId === null) throw new ApiError(400, '承办人须属于一个部门');
    if (departmentId !== null) {
      const d = await db.selectFrom('departments').select('id').where('id', '=', departmentId).executeTakeFirst();
      if (!d) throw new ApiError(400, '部门不存在');
    }
  };

  op(
    app,
    services,
    {
      method: 'POST',
      url: '/admin/staff',
      summary: '新建账号：答复一次性密码和动态验证码密钥',
      tag: 'admin',
      roles: ADMIN,
      body: S.newStaffBody,
      reply: S.credentialsReply,
    },
    async ({ body }) => {
      await checkDepartment(body.role, body.departmentId);
      const taken = await db.selectFrom('staff').select('id').where('username', '=', body.username).executeTakeFirst();
      if (taken) throw new ApiError(409, '用户名已被使用');
      const password = oneTimePassword();
      const secret = newTotpSecret();
      const id = await createStaff(db, body, { password, secret, oneTime: true, at: now() });
      return credentials(services, id, password, secret);
    },
  );

  op(
    app,
    services,
    {
      method: 'PATCH',
      url: '/admin/staff/:id',
      summary: '修改账号：姓名、角色、部门、启用',
      tag: 'admin',
      roles: ADMIN,
      params: S.idParams,
      body: S.editStaffBody,
      reply: S.staffAccount,
    },
    async ({ params, body, session }) => {
      const a = await account(services, params.id);
      if (params.id === session.staff.id && (body.active === false || (body.role && body.role !== 'admin')))
        throw new ApiError(400, '不能停用自己的账号或取消自己的管理员角色');
      const role = body.role ?? a.role;
      const departmentId = body.departmentId !== undefined ? body.departmentId : a.departmentId;
      await checkDepartment(role, departmentId);
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('staff')
          .set({
            name: body.name ?? a.name,
            role,
            department_id: departmentId,
            active: body.active === undefined ? (a.active ? 1 : 0) : body.active ? 1 : 0,
          })
          .where('id', '=', params.id)
          .execute();
        // A change of what the account may do takes effect at once: its sessions end.
        if (body.active === false || role !== a.role || departmentId !== a.departmentId)
          await trx.deleteFrom('staff_sessions').where('staff_id', '=', params.id).execute();
      });
      return account(services, params.id);
    },
  );

  op(
    app,
    services,
    {
      method: 'POST',
      url: '/admin/staff/:id/reset',
      summary: '重置账号的密码和动态验证码密钥',
      tag: 'admin',
      roles: ADMIN,
      params: S.idParams,
      reply: S.credentialsReply,
    },
    async ({ params }) => {
      await account(services, params.id);
      const password = oneTimePassword();
      const secret = newTotpSecret();
      const hash = await hashPassword(password);
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('staff')
          .set({ password_hash: hash, totp_secret: secret, totp_step: 0, must_change_password: 1 })
          .where('id', '=', params.id)
          .execute();
        await trx.deleteFrom('staff_sessions').where('staff_id', '=', params.id).execute();
      });
      return credentials(services, params.id, password, secret);
    },
  );

  op(
    app,
    services,
    {
      method: 'GET',
      url: '/admin/departments',
      summary: '部门和区县分局',
      tag: 'admin',
      roles: ADMIN,
      reply: z.array(S.department),
    },
    async () => departmentsOf(services),
  );

  const saveDepartment = async (body: z.output<typeof S.departmentBody>, id?: number) => {
    if (body.type === 'branch' && !body.district) throw new ApiError(400, '分局须指明所在区县');
    const same = await db.selectFrom('departments').select('id').where('name', '=', body.name).executeTakeFirst();
    if (same && same.id !== id) throw new ApiError(409, '部门名称已存在');
    const values = {
      name: body.name,
      type: body.type,
      district: body.type === 'branch' ? body.district : null,
      active: body.active ? 1 : 0,
    };
    if (id === undefined) {
      const max = await db
        .selectFrom('departments')
        .select((eb) => eb.fn.max('sort').as('m'))
        .executeTakeFirst();
      const row = await db
        .insertInto('departments')
        .values({ ...values, sort: Number(max?.m ?? 0) + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = row.id;
    } else {
      const r = await db.updateTable('departments').set(values).where('id', '=', id).executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) throw new ApiError(404, '部门不存在');
    }
    return (await departmentsOf(services)).find((d) => d.id === id)!;
  };

  op(
    app,
    services,
    {
      method: 'POST',
      url: '/admin/departments',
      summary: '新建部门',
      tag: 'admin',
      roles: ADMIN,
      body: S.departmentBody,
      reply: S.department,
    },
    async ({ body }) => saveDepartment(body),
  );
  op(
    app,
    services,
    {
      method: 'PATCH',
      url: '/admin/departments/:id',
      summary: '修改部门',
      tag: 'admin',
      roles: ADMIN,
      params: S.idParams,
      body: S.departmentBody,
      reply: S.department,
    },
    async ({ params, body }) => saveDepartment(body, params.id),
  );

  op(
    app,
    services,
    {
      method: 'PUT',
      url: '/admin/categories/:kind/:categoryId',
      summary: '类别的默认承办部门和办理时限（工作日）',
      tag: 'admin',
      roles: ADMIN,
      params: S.categoryParams,
      body: S.categoryBody,
      reply: S.category,
    },
    async ({ params, body }) => {
      const found = (await categoriesOf(services)).find(
        (c) => c.kind === params.kind && c.categoryId === params.categoryId,
      );
      if (!found) throw new ApiError(404, '类别不存在');
      await checkDepartment('admin', body.departmentId);
      const values = {
        department_id: body.departmentId,
        accept_days: body.acceptDays,
        answer_days: body.answerDays,
      };
      await db
        .insertInto('case_rules')
        .values({ kind: params.kind, category_id: params.categoryId, ...values })
        .onConflict((oc) => oc.columns(['kind', 'category_id']).doUpdateSet(values))
        .execute();
      return {
        ...found,
        ...{ departmentId: body.departmentId, acceptDays: body.acceptDays, answerDays: body.answerDays },
      };
    },
  );

  op(
    app,
    services,
    {
      method: 'GET',
      url: '/admin/templates',
      summary: '答复模板',
      tag: 'admin',
      roles: CASE_ROLES,
      reply: z.array(S.template),
    },
    async () => {
      const rows = await db
        .selectFrom('answer_templates')
        .selectAll()
        .orderBy('kind')
        .orderBy('category_id')
        .orderBy('id')
        .execute();
      return rows.map((t) => ({
        id: t.id,
        kind: t.kind as S.Kind,
        categoryId: t.category_id,
        title: t.title,
        body: t.body,
      }));
    },
  );

  const saveTemplate = async (body: z.output<typeof S.templateBody>, id?: number) => {
    const values = {
      kind: body.kind,
      category_id: body.categoryId,
      title: body.title,
      body: body.body,
      updated_at: now().toISOString(),
    };
    if (id === undefined) {
      const row = await db.insertInto('answer_templates').values(values).returning('id').executeTakeFirstOrThrow();
      id = row.id;
    } else {
      const r = await db.updateTable('answer_templates').set(values).where('id', '=', id).executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) throw new ApiError(404, '模板不存在');
    }
    return { id, kind: body.kind, categoryId: body.categoryId, title: body.title, body: body.body };
  };
  op(
    app,
    services,
    {
      method: 'POST',
      url: '/admin/templates',
      summary: '新建答复模板',
      tag: 'admin',
      roles: ADMIN,
      body: S.templateBody,
      reply: S.template,
    },
    async ({ body }) => saveTemplate(body),
  );
  op(
    app,
    services,
    {
      method: 'PATCH',
      url: '/admin/templates/:id',
      summary: '修改答复模板',
      tag: 'admin',
      roles: ADMIN,
      params: S.idParams,
      body: S.templateBody,
      reply: S.template,
    },
    async ({ params, body }) => saveTemplate(body, params.id),
  );
  op(
    app,
    services,
    {
      method: 'DELETE',
      url: '/admin/templates/:id',
      summary: '删除答复模板',
      tag: 'admin',
      roles: ADMIN,
      params: S.idParams,
      reply: S.ok,
    },
    async ({ params }) => {
      const r = await db.deleteFrom('answer_templates').where('id', '=', params.id).executeTakeFirst();
      if (Number(r.numDeletedRows) !== 1) throw new ApiError(404, '模板不存在');
      return { ok: true as const };
    },
  );

  op(
    app,
    services,
    {
      method: 'GET',
      url: '/admin/holidays',
      summary: '一年的节假日和调休上班日',
      tag: 'admin',
      roles: ADMIN,
      query: S.holidayQuery,
      reply: z.array(S.holiday),
    },
    async ({ query }) => {
      const rows = await db
        .selectFrom('holidays')
        .selectAll()
        .where('day', '>=', `${query.year}-01-01`)
        .where('day', '<=', `${query.year}-12-31`)
        .orderBy('day')
        .execute();
      return rows.map((h) => ({
        day: h.day,
        type: h.type === 'work' ? ('work' as const) : ('off' as const),
        name: h.name,
      }));
    },
  );
  op(
    app,
    services,
    {
      method: 'PUT',
      url: '/admin/holidays/:day',
      summary: '设一天为节假日或调休上班日',
      tag: 'admin',
      roles: ADMIN,
      params: S.dayParams,
      body: S.holidayBody,
      reply: S.holiday,
    },
    async ({ params, body }) => {
      if (
        Number.isNaN(Date.parse(`${params.day}T00:00:00Z`)) ||
        new Date(`${params.day}T00:00:00Z`).toISOString().slice(0, 10) !== params.day
      )
        throw new ApiError(400, '日期不存在');
      await db
        .insertInto('holidays')
        .values({ day: params.day, type: body.type, name: body.name })
        .onConflict((oc) => oc.column('day').doUpdateSet({ type: body.type, name: body.name }))
        .execute();
      return { day: params.day, ...body };
    },
  );
  op(
    app,
    services,
    {
      method: 'DELETE',
      url: '/admin/holidays/:day',
      summary: '恢复一天为平常的工作日或周末',
      tag: 'admin',
      roles: ADMIN,
      params: S.dayParams,
      reply: S.ok,
    },
    async ({ params }) => {
      await db.deleteFrom('holidays').where('day', '=', params.day).execute();
      return { ok: true as const };
    },
  );

  op(
    app,
    services,
    {
      method: 'GET',
      url: '/admin/access-log',
      summary: '个人信息查看记录',
      tag: 'admin',
      roles: ADMIN,
      query: S.accessQuery,
      reply: S.accessList,
    },
    async ({ query }) => {
      let q = db.selectFrom('case_access_log');
      if (query.caseId !== undefined) q = q.where('case_access_log.case_id', '=', query.caseId);
      if (query.staffId !== undefined) q = q.where('case_access_log.staff_id', '=', query.staffId);
      const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
      const rows = await q
        .innerJoin('staff', 'staff.id', 'case_access_log.staff_id')
        .innerJoin('cases', 'cases.id', 'case_access_log.case_id')
        .select([
          'case_access_log.id',
          'case_access_log.at',
          'case_access_log.staff_id',
          'staff.name',
          'case_access_log.case_id',
          'cases.received_day',
          'case_access_log.what',
        ])
        .orderBy('case_access_log.id', 'desc')
        .limit(query.pageSize)
        .offset((query.page - 1) * query.pageSize)
        .execute();
      return {
        total: Number(total?.n ?? 0),
        items: rows.map((r) => ({
          id: r.id,
          at: r.at,
          staffId: r.staff_id,
          staffName: r.name,
          caseId: r.case_id,
          reference: referenceOf(r.case_id, r.received_day),
          what: r.what,
        })),
      };
    },
  );
}

/** The console's API under /staff/api/ and its OpenAPI document. */
export const staffRoute: RoutePlugin = async (app, { services }) => {
  await app.register(async (api) => {
    await api.register(cookie);
    await api.register(swagger, {
      openapi: {
        openapi: '3.0.3',
        info: {
          title: '澜湾环保工作台接口',
          version: '1.0.0',
          description: '生态环境局工作人员办理举报和来信的接口。',
        },
        components: {
          securitySchemes: {
            session: { type: 'apiKey', in: 'cookie', name: 'cendral_staff' },
            csrf: { type: 'apiKey', in: 'header', name: 'x-csrf-token' },
          },
        },
        security: [{ session: [], csrf: [] }],
      },
    });
    // Requests are checked by the zod schemas inside each operation; the JSON schemas only describe them.
    api.setValidatorCompiler(() => () => true);
    api.setSerializerCompiler(() => (data) => (typeof data === 'string' ? data : JSON.stringify(data)));
    registerOps(api, services);
    registerWarningOps(api, services);
    registerContentOps(api, services);
    api.get(`${API}/openapi.json`, { schema: { hide: true } }, async (_req, reply) =>
      reply.header('cache-control', 'no-cache').send(api.swagger()),
    );
    api.all(`${API}/*`, { schema: { hide: true } }, async (_req, reply) =>
      reply.code(404).send({ Error: '接口不存在' }),
    );
  });
};
