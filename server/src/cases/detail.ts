import type { CaseDetail, CaseEvent, CaseState, Kind, Template } from '../../../contract/staff';
import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { photoStore } from '../photos/index';
import { maskPlate } from '../reports/state';
import { cityTime } from '../cityTime';
import { actionsFor, assignedTo, type Actor, type CaseFacts } from './transitions';
import { categoryNames, itemOf } from './queries';
import { CaseError } from './apply';

/**
 * Whether the viewer may see the resident's personal data (name, phone, address, unmasked plate, photos):
 * a dispatcher, who takes every case in, or a handler of the case's department or branch.
 */
export function coversPersonal(c: Pick<CaseFacts, 'department_id' | 'branch_id' | 'state'>, viewer: Actor): boolean {
  if (viewer.type !== 'staff') return false;
  if (viewer.role === 'dispatcher') return true;
  return viewer.role === 'handler' && assignedTo(c, viewer.departmentId);
}

/** Whether the viewer may open the case at all: dispatchers and admins every one, a handler its own. */
export function mayView(c: Pick<CaseFacts, 'department_id' | 'branch_id' | 'state'>, viewer: Actor): boolean {
  if (viewer.type !== 'staff') return false;
  if (viewer.role === 'dispatcher' || viewer.role === 'admin') return true;
  return viewer.role === 'handler' && assignedTo(c, viewer.departmentId);
}

/** A template's fields filled in from the case; the handler edits the rest. */
export function fillTemplate(body: string, f: { title: string; department: string; received: string }): string {
  return body
    .replaceAll('{title}', f.title)
    .replaceAll('{department}', f.department || '我局')
    .replaceAll('{received}', f.received);
}

export async function caseDetail(
  db: Db,
  id: number,
  viewer: Actor & { type: 'staff' },
  opts: { settings: Settings; now: Date; publicUrl: string },
): Promise<CaseDetail> {
  const c = await db.selectFrom('cases').selectAll().where('id', '=', id).executeTakeFirst();
  if (!c) throw new CaseError(404, '案件不存在');
  if (!mayView(c as unknown as CaseFacts, viewer)) throw new CaseError(403, '该案件不属于您的部门');
  const deps = new Map(
    (await db.selectFrom('departments').select(['id', 'name']).execute()).map((d) => [d.id, d.name] as const),
  );
  const names = await categoryNames(db);
  const today = cityTime(opts.now, opts.settings.timeZone).slice(0, 10);
  const item = itemOf(
    { ...c, department_name: c.department_id === null ? null : (deps.get(c.department_id) ?? null) },
    names,
    today,
  );
  const tz = opts.settings.timeZone;
  const personalAllowed = coversPersonal(c as unknown as CaseFacts, viewer);
  const store = photoStore(opts.settings);

  let content = '';
  let address = '';
  let lng: number | null = null;
  let lat: number | null = null;
  let plate = '';
  let colour = '';
  let isPublic = false;
  let personal: CaseDetail['personal'] = null;
  if (c.kind === 'letter') {
    const l = await db.selectFrom('letters').selectAll().where('id', '=', c.ref_id).executeTakeFirst();
    if (l) {
      content = l.content;
      isPublic = Number(l.is_public) === 1;
      if (personalAllowed) {
        const photos = await db
          .selectFrom('letter_photos')
          .select(['name', 'width', 'height'])
          .where('letter_id', '=', l.id)
          .orderBy('position')
          .execute();
        personal = {
          name: l.username,
          phone: [l.mobile, l.phone].filter(Boolean).join(' / '),
          email: l.email,
          address: l.address,
          plate: '',
          photos: photos.map((p) => ({
            url: `${opts.publicUrl}${store.signedPath(p.name, opts.now)}`,
            width: p.width,
            height: p.height,
          })),
        };
      }
    }
  } else {
    const r = await db.selectFrom('reports').selectAll().where('id', '=', c.ref_id).executeTakeFirst();
    if (r) {
      content = r.remark;
      address = r.address;
      lng = r.lng;
      lat = r.lat;
      plate = r.plate ? maskPlate(r.plate) : '';
      colour = r.colour;
      if (personalAllowed) {
        const u = await db
          .selectFrom('users')
          .select(['name', 'nickname', 'phone', 'email', 'address'])
          .where('id', '=', r.user_id)
          .executeTakeFirst();
        const photos = await db
          .selectFrom('report_photos')
          .innerJoin('photos', 'photos.id', 'report_photos.photo_id')
          .select(['photos.name', 'photos.width', 'photos.height'])
          .where('report_photos.report_id', '=', r.id)
          .orderBy('report_photos.position')
          .execute();
        personal = {
          name: u?.name || u?.nickname || '',
          phone: u?.phone ?? '',
          email: u?.email ?? '',
          address: u?.address ?? '',
          plate: r.plate,
          photos: photos.map((p) => ({
            url: `${opts.publicUrl}${store.signedPath(p.name, opts.now)}`,
            width: p.width,
            height: p.height,
          })),
        };
      }
    }
  }
  if (personal) {
    await db
      .insertInto('case_access_log')
      .values({ staff_id: viewer.id, case_id: c.id, at: opts.now.toISOString(), what: '查看个人信息' })
      .execute();
  }

  const events = await db.selectFrom('case_events').selectAll().where('case_id', '=', c.id).orderBy('id').execute();
  const templates = await db
    .selectFrom('answer_templates')
    .select(['id', 'kind', 'category_id', 'title', 'body'])
    .where('kind', '=', c.kind)
    .where('category_id', '=', c.category_id)
    .orderBy('id')
    .execute();
  const fill = {
    title: c.title,
    department: c.department_id === null ? '' : (deps.get(c.department_id) ?? ''),
    received: cityTime(new Date(c.received_at), tz).slice(0, 10),
  };
  const facts = c as unknown as CaseFacts;
  return {
    ...item,
    version: c.version,
    content,
    address,
    lng,
    lat,
    plateMasked: plate,
    colour,
    branchId: c.branch_id,
    branchName: c.branch_id === null ? '' : (deps.get(c.branch_id) ?? ''),
    acceptDue: c.accept_due,
    answerDue: c.answer_due,
    extended: Boolean(c.extended),
    extensionReason: c.extension_reason,
    rejectReason: c.reject_reason,
    redirect: c.redirect,
    draft: c.draft,
    answer: c.answer,
    answeredAt: c.answered_at,
    reward:
      c.reward_given === null
        ? null
        : { given: Boolean(c.reward_given), amount: c.reward_amount, reason: c.reward_reason },
    rating: c.rating === null ? null : { value: c.rating as '满意', comment: c.rating_comment, at: c.rated_at ?? '' },
    isPublic,
    personal,
    events: events.map((e): CaseEvent => ({
      id: e.id,
      at: e.at,
      staffName: e.actor,
      role: e.role,
      action: e.action,
      fromState: e.from_state as CaseState | null,
      toState: e.to_state as CaseState,
      publicNote: e.public_note,
      staffNote: e.staff_note,
      departmentName: e.department_id === null ? '' : (deps.get(e.department_id) ?? ''),
      dueDate: e.due,
    })),
    actions: actionsFor(facts, viewer),
    templates: templates.map((t): Template => ({
      id: t.id,
      kind: t.kind as Kind,
      categoryId: t.category_id,
      title: t.title,
      body: fillTemplate(t.body, fill),
    })),
  };
}
