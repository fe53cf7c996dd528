import type { Selectable, Transaction } from 'kysely';
import type {
  ContentAction,
  ContentDetail,
  ContentKind,
  ContentListItem,
  ContentState,
} from '../../../contract/content';
import type { Role } from '../../../contract/staff';
import type { Db } from '../db/database';
import type { ContentItemTable, Database } from '../db/schema';
import { ApiError } from '../staff/api';
import { KINDS } from './kinds';

type Trx = Transaction<Database>;
type Item = Selectable<ContentItemTable>;

export interface Actor {
  id: number | null;
  name: string;
  role: Role | 'system';
}

export const STALE = '内容已被他人修改，请刷新后重试';
export const NOT_FOUND = '内容不存在';

/** Who may do what: editors draft, dispatchers let it out or take it down, the admin does both. */
export const CONTENT_ROLES = {
  read: ['admin', 'dispatcher', 'editor'],
  write: ['admin', 'editor'],
  approve: ['admin', 'dispatcher'],
} as const satisfies Record<string, readonly Role[]>;

const MOVES: Record<ContentAction, { roles: readonly Role[]; from: (i: Item) => boolean }> = {
  submit: { roles: CONTENT_ROLES.write, from: (i) => i.state === 'draft' },
  approve: { roles: CONTENT_ROLES.approve, from: (i) => i.state === 'pending' },
  return: { roles: CONTENT_ROLES.approve, from: (i) => i.state === 'pending' },
  withdraw: { roles: CONTENT_ROLES.approve, from: (i) => i.live === 1 || i.state === 'scheduled' },
};

const may = (roles: readonly Role[], role: Role | 'system') => role === 'system' || roles.includes(role);

export function actionsFor(item: Item, role: Role): ContentAction[] {
  return (Object.keys(MOVES) as ContentAction[]).filter((a) => may(MOVES[a].roles, role) && MOVES[a].from(item));
}

const parse = (json: string | null) => (json === null ? null : (JSON.parse(json) as Record<string, unknown>));

async function logEvent(
  trx: Trx,
  item: Pick<Item, 'id'>,
  who: Actor,
  action: string,
  from: string | null,
  to: string,
  at: Date,
  note = '',
) {
  await trx
    .insertInto('case_events')
    .values({
      case_id: null,
      content_id: item.id,
      at: at.toISOString(),
      staff_id: who.id,
      actor: who.name.slice(0, 32),
      role: who.role,
      action,
      from_state: from,
      to_state: to,
      public_note: '',
      staff_note: note,
      department_id: null,
      due: null,
    })
    .execute();
}

/** The working copy checked against its kind's form and cleaned; a refusal names the first fault. */
export function checkedDraft(kind: ContentKind, draft: unknown): Record<string, unknown> {
  const spec = KINDS[kind];
  const r = spec.schema.safeParse(draft);
  if (!r.success) {
    const issue = r.error.issues[0];
    const where = issue?.path.length ? `（${issue.path.join('.')}）` : '';
    const msg = issue && /[\u4e00-\u9fff]/.test(issue.message) ? issue.message : '内容格式不正确';
    throw new ApiError(400, `${msg}${where}`);
  }
  return spec.clean(r.data) as Record<string, unknown>;
}

/** Makes an item of every row of the app's tables that has none, so that the console can edit or withdraw it. */
export async function holdUnheld(db: Db, kind: ContentKind, at: Date): Promise<void> {
  const spec = KINDS[kind];
  const held = await db
    .selectFrom('content_items')
    .select('ref_id')
    .where('kind', '=', kind)
    .where('ref_id', 'is not', null)
    .execute();
  const rows = await spec.unheld(
    db,
    held.map((h) => h.ref_id!),
  );
  for (const r of rows) {
    const json = JSON.stringify(r.draft);
    await db
      .insertInto('content_items')
      .values({
        kind,
        ref_id: r.refId,
        state: 'published',
        live: 1,
        version: 1,
        title: spec.title(r.draft).slice(0, 200),
        draft: json,
        published: json,
        publish_at: null,
        created_by: null,
        created_at: at.toISOString(),
        updated_at: at.toISOString(),
      })
      .onConflict((oc) => oc.columns(['kind', 'ref_id']).doNothing())
      .execute();
  }
}

export async function createItem(
  trx: Trx,
  kind: ContentKind,
  draft: Record<string, unknown>,
  publishAt: string | null,
  who: Actor,
  at: Date,
): Promise<number> {
  const spec = KINDS[kind];
  const made = await trx
    .insertInto('content_items')
    .values({
      kind,
      ref_id: null,
      state: 'draft',
      live: 0,
      version: 1,
      title: spec.title(draft).slice(0, 200),
      draft: JSON.stringify(draft),
      published: null,
      publish_at: publishAt,
      created_by: who.id,
      created_at: at.toISOString(),
      updated_at: at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await logEvent(trx, made, who, 'create', null, 'draft', at);
  return made.id;
}

async function itemFor(trx: Trx | Db, kind: ContentKind, id: number): Promise<Item> {
  const item = await trx
    .selectFrom('content_items')
    .selectAll()
    .where('id', '=', id)
    .where('kind', '=', kind)
    .executeTakeFirst();
  if (!item) throw new ApiError(404, NOT_FOUND);
  return item;
}

/** Moves the item on from the version it was read at; another change since answers 409 and does nothing. */
async function update(trx: Trx, item: Item, version: number, set: Partial<Item>, at: Date): Promise<void> {
  if (item.version !== version) throw new ApiError(409, STALE);
  const r = await trx
    .updateTable('content_items')
    .set({ ...set, version: item.version + 1, updated_at: at.toISOString() })
    .where('id', '=', item.id)
    .where('version', '=', version)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) throw new ApiError(409, STALE);
}

/** A new working copy: back to a draft (a version already out stays out until its successor is approved). */
export async function saveItem(
  trx: Trx,
  kind: ContentKind,
  id: number,
  version: number,
  draft: Record<string, unknown>,
  publishAt: string | null,
  who: Actor,
  at: Date,
): Promise<void> {
  const item = await itemFor(trx, kind, id);
  await update(
    trx,
    item,
    version,
    {
      state: 'draft',
      title: KINDS[kind].title(draft).slice(0, 200),
      draft: JSON.stringify(draft),
      publish_at: publishAt,
    },
    at,
  );
  await logEvent(trx, item, who, 'edit', item.state, 'draft', at);
}

/** Puts the working copy into the app's tables now. */
async function publishNow(trx: Trx, item: Item, who: Actor, action: string, at: Date, timeZone: string, note = '') {
  const spec = KINDS[item.kind as ContentKind];
  const refId = await spec.publish(trx, item.ref_id, JSON.parse(item.draft), at, timeZone);
  const other = await trx
    .selectFrom('content_items')
    .select('id')
    .where('kind', '=', item.kind)
    .where('ref_id', '=', refId)
    .where('id', '!=', item.id)
    .executeTakeFirst();
  // A kind known by an id of its form (an office's module, a card's place): a second item for one would
  // take over the first's.
  if (other) throw new ApiError(409, spec.taken ?? STALE);
  await trx
    .updateTable('content_items')
    .set({ state: 'published', live: 1, ref_id: refId, published: item.draft, publish_at: null })
    .where('id', '=', item.id)
    .execute();
  await logEvent(trx, item, who, action, item.state, 'published', at, note);
}

export async function actOn(
  trx: Trx,
  kind: ContentKind,
  id: number,
  body: { action: ContentAction; version: number; note: string },
  who: Actor & { role: Role },
  at: Date,
  timeZone: string,
): Promise<void> {
  const item = await itemFor(trx, kind, id);
  const move = MOVES[body.action];
  if (!may(move.roles, who.role)) throw new ApiError(403, '您的角色无权进行此操作');
  if (item.version !== body.version) throw new ApiError(409, STALE);
  if (!move.from(item)) throw new ApiError(409, `当前状态（${item.state}）不能进行此操作`);
  const note = body.note.trim();
  switch (body.action) {
    case 'submit':
      await update(trx, item, body.version, { state: 'pending', note: '' }, at);
      await logEvent(trx, item, who, 'submit', item.state, 'pending', at);
      return;
    case 'return':
      if (!note) throw new ApiError(400, '请填写退回理由');
      await update(trx, item, body.version, { state: 'draft', note }, at);
      await logEvent(trx, item, who, 'return', item.state, 'draft', at, note);
      return;
    case 'approve': {
      const later = item.publish_at !== null && Date.parse(item.publish_at) > at.getTime();
      await update(trx, item, body.version, { state: later ? 'scheduled' : item.state, note: '' }, at);
      if (later) await logEvent(trx, item, who, 'approve', item.state, 'scheduled', at, note);
      else await publishNow(trx, item, who, 'approve', at, timeZone, note);
      return;
    }
    case 'withdraw': {
      const wasLive = item.live === 1;
      if (wasLive) await KINDS[kind].withdraw(trx, item.ref_id!);
      // A working copy that was waiting for its time is kept as a draft when an earlier version was out.
      await update(trx, item, body.version, { state: 'withdrawn', live: 0, publish_at: null }, at);
      await logEvent(trx, item, who, 'withdraw', item.state, 'withdrawn', at, note);
      return;
    }
  }
}

/** Publishes the approved items whose time has come; answers how many went out. */
export async function publishDue(db: Db, at: Date, timeZone: string): Promise<number> {
  const due = await db
    .selectFrom('content_items')
    .select('id')
    .where('state', '=', 'scheduled')
    .where('publish_at', '<=', at.toISOString())
    .execute();
  let n = 0;
  for (const { id } of due) {
    await db.transaction().execute(async (trx) => {
      const item = await trx.selectFrom('content_items').selectAll().where('id', '=', id).executeTakeFirst();
      if (item?.state !== 'scheduled') return;
      await trx
        .updateTable('content_items')
        .set({ version: item.version + 1, updated_at: at.toISOString() })
        .where('id', '=', id)
        .execute();
      await publishNow(trx, item, { id: null, name: '系统', role: 'system' }, 'publish', at, timeZone);
      n++;
    });
  }
  return n;
}

const listItem = (i: Item): ContentListItem => {
  const draft = JSON.parse(i.draft) as Record<string, unknown>;
  return {
    id: i.id,
    kind: i.kind as ContentKind,
    title: i.title,
    state: i.state as ContentState,
    live: i.live === 1,
    column: KINDS[i.kind as ContentKind].column(draft),
    refId: i.ref_id,
    publishAt: i.publish_at,
    updatedAt: i.updated_at,
    version: i.version,
  };
};

export async function listItems(
  db: Db,
  kind: ContentKind,
  q: { state?: ContentState; column?: number; q?: string; page: number; pageSize: number },
) {
  let base = db.selectFrom('content_items').where('kind', '=', kind);
  if (q.state) base = base.where('state', '=', q.state);
  if (q.q) base = base.where('title', 'like', `%${q.q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  const rows = await base.selectAll().orderBy('updated_at', 'desc').orderBy('id', 'desc').execute();
  // The column lives in the working copy; lists are a few hundred items at most.
  const items = rows.map(listItem).filter((i) => q.column === undefined || i.column === q.column);
  return { total: items.length, items: items.slice((q.page - 1) * q.pageSize, q.page * q.pageSize) };
}

export async function itemDetail(db: Db, kind: ContentKind, id: number, role: Role): Promise<ContentDetail> {
  const item = await itemFor(db, kind, id);
  const events = await db.selectFrom('case_events').selectAll().where('content_id', '=', id).orderBy('id').execute();
  return {
    ...listItem(item),
    draft: parse(item.draft)!,
    published: parse(item.published),
    note: item.note,
    events: events.map((e) => ({
      id: e.id,
      at: e.at,
      staffName: e.actor,
      role: e.role,
      action: e.action,
      fromState: e.from_state,
      toState: e.to_state,
      note: e.staff_note,
    })),
    actions: actionsFor(item, role),
    editable: (CONTENT_ROLES.write as readonly Role[]).includes(role),
  };
}
