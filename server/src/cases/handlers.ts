import type { cases as casesMethods } from '../../../contract/cases';
import type { CaseState } from '../../../contract/staff';
import { cityDay, cityTime } from '../cityTime';
import { CaseError, LETTER_STATE, move, REPORT_STATE } from './apply';
import { monthFigures } from './figures';
import { EVENT_TITLES } from './names';
import { TRANSITIONS, type Move } from './transitions';
import { hashHandle } from '../letters/code';
import { STATES as LETTER_TEXTS } from '../letters/queries';
import { stateText } from '../reports/state';
import type { Db } from '../db/database';
import { MethodError, type Context, type HandlersOf } from '../method';

export const CASE_ERR = {
  notFound: '未找到办理记录',
  notAnswered: '答复后才能评价',
  rated: '您已评价过',
  month: '月份格式不正确',
} as const;

const KIND = { '1': 'pollution', '2': 'vehicle', '3': 'letter' } as const;

/** Who is asking about which case: its author, a holder of the letter's query handle, or anyone (public letters). */
async function findCase(ctx: Context, type: '1' | '2' | '3', id: string) {
  const kind = KIND[type];
  let refId: number | null = /^\d{1,9}$/.test(id.trim()) ? Number(id.trim()) : null;
  let byHandle = false;
  if (refId === null && kind === 'letter' && /^q[\w-]{10,40}$/.test(id)) {
    const h = await ctx.db
      .selectFrom('letter_handles')
      .select('letter_id')
      .where('handle_hash', '=', hashHandle(id))
      .where('expires_at', '>', ctx.now().getTime())
      .executeTakeFirst();
    refId = h?.letter_id ?? null;
    byHandle = refId !== null;
  }
  if (refId === null) return null;
  const c = await ctx.db
    .selectFrom('cases')
    .selectAll()
    .where('kind', '=', kind)
    .where('ref_id', '=', refId)
    .executeTakeFirst();
  if (!c || c.state === 'withdrawn') return null;
  const author = byHandle || (ctx.userId !== null && c.user_id === ctx.userId);
  let publicLetter = false;
  if (!author && kind === 'letter') {
    const l = await ctx.db.selectFrom('letters').select('is_public').where('id', '=', refId).executeTakeFirst();
    publicLetter = Number(l?.is_public) === 1;
  }
  if (!author && !publicLetter) return null;
  return { c, author };
}

async function departmentNames(db: Db): Promise<Map<number, string>> {
  const rows = await db.selectFrom('departments').select(['id', 'name']).execute();
  return new Map(rows.map((d) => [d.id, d.name]));
}

const shown = (iso: string, tz: string) => cityTime(new Date(iso), tz).slice(0, 16);

/** The note a rating leaves on the case's history. */
const ratingNote = (rating: string, comment: string) => (comment ? `${rating}：${comment}` : rating);

export const cases: HandlersOf<typeof casesMethods> = {
  async GetCaseTimeline({ type, id }, ctx) {
    const found = await findCase(ctx, type, id);
    if (!found) throw new MethodError(CASE_ERR.notFound);
    const { c, author } = found;
    const tz = ctx.settings.timeZone;
    const deps = await departmentNames(ctx.db);
    const events = await ctx.db
      .selectFrom('case_events')
      .selectAll()
      .where('case_id', '=', c.id)
      .orderBy('id')
      .execute();
    const state = c.state as CaseState;
    const waiting = state === 'received' ? c.accept_due : ['answered', 'rejected'].includes(state) ? '' : c.answer_due;
    return {
      State:
        c.kind === 'letter'
          ? (LETTER_TEXTS[LETTER_STATE[state]] ?? '')
          : stateText(
              REPORT_STATE[state],
              state === 'answered' && c.reward_given !== null ? (c.reward_given ? c.reward_amount : 0) : null,
            ),
      Department: c.department_id === null || state === 'received' ? '' : (deps.get(c.department_id) ?? ''),
      DueDate: waiting ?? '',
      Events: events
        .filter((e) => TRANSITIONS[e.action as Move]?.public ?? e.action === 'import')
        // What the resident said in a rating is theirs: a public letter's readers see only that it was rated.
        .map((e) => ({
          Time: shown(e.at, tz),
          Title: EVENT_TITLES[e.action as keyof typeof EVENT_TITLES] ?? '',
          Note:
            e.action === 'approve'
              ? ''
              : !author && (e.action === 'rate' || e.action === 'reopen')
                ? ''
                : e.public_note,
          Department:
            (e.action === 'accept' || e.action === 'route') && e.department_id !== null
              ? (deps.get(e.department_id) ?? '')
              : '',
          DueDate: e.due ?? '',
        })),
      Answer: state === 'answered' || c.reopen_count > 0 ? c.answer : '',
      CanRate: author && ctx.userId !== null && c.user_id === ctx.userId && state === 'answered' && c.rating === null,
      Rating: author ? (c.rating ?? '') : '',
      RatingComment: author ? c.rating_comment : '',
    };
  },

  async GetCaseRate({ type, id, Rating, Comment }, ctx) {
    const found = await findCase(ctx, type, id);
    if (!found || found.c.user_id !== ctx.userId) throw new MethodError(CASE_ERR.notFound);
    const { c } = found;
    const comment = Comment.trim();
    const note = ratingNote(Rating, comment);
    // A second tap, or a repeat of a request whose answer was lost, finds its rating already taken.
    const lastRate = await ctx.db
      .selectFrom('case_events')
      .select(['id', 'public_note'])
      .where('case_id', '=', c.id)
      .where('action', '=', 'rate')
      .orderBy('id', 'desc')
      .executeTakeFirst();
    const answeredSince = lastRate
      ? await ctx.db
          .selectFrom('case_events')
          .select('id')
          .where('case_id', '=', c.id)
          .where('action', '=', 'approve')
          .where('id', '>', lastRate.id)
          .executeTakeFirst()
      : undefined;
    const repeat = lastRate && !answeredSince && lastRate.public_note === note;
    const reopenedMsg = '已收到您的评价，案件将重新办理';
    if (repeat) return { type: 'ok', msg: c.state === 'reopened' ? reopenedMsg : '感谢您的评价' };
    if (c.state !== 'answered') return { type: 'error', msg: CASE_ERR.notAnswered };
    if (c.rating !== null) return { type: 'error', msg: CASE_ERR.rated };
    const time = { at: ctx.now(), timeZone: ctx.settings.timeZone };
    const resident = { type: 'resident' as const, userId: ctx.userId! };
    try {
      await move(ctx.db, c.id, resident, { action: 'rate', rating: Rating, comment }, time);
      if (Rating === '不满意' && c.reopen_count === 0) {
        await move(ctx.db, c.id, resident, { action: 'reopen', comment }, time);
        return { type: 'ok', msg: reopenedMsg };
      }
    } catch (err) {
      if (err instanceof CaseError) return { type: 'error', msg: err.message };
      throw err;
    }
    return { type: 'ok', msg: '感谢您的评价' };
  },

  async GetCaseFigures({ Month }, ctx) {
    const month = Month.trim() || lastMonth(ctx);
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new MethodError(CASE_ERR.month);
    return publicFigures(ctx.db, month, cityDay(ctx.now(), ctx.settings.timeZone));
  },
};

function lastMonth(ctx: Context): string {
  const [y, m] = cityDay(ctx.now(), ctx.settings.timeZone).split('-').map(Number);
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
}

/** A month's figures by district, the same in the app and at the open address. */
export async function publicFigures(db: Db, month: string, today: string) {
  const rows = await db
    .selectFrom('departments')
    .select('district')
    .where('type', '=', 'branch')
    .where('district', 'is not', null)
    .orderBy('sort')
    .execute();
  return monthFigures(db, month, [...new Set(rows.map((r) => r.district!))], today);
}
