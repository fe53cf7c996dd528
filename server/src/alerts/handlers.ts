import type { alerts as alertsMethods } from '../../../contract/alerts';
import { MethodError, type Context, type HandlersOf } from '../method';
import { cityTime } from '../cityTime';
import { homeCity } from '../air/places';
import { clockText, DEFAULT_QUIET, minutesOf } from './episodes';
import { endpointProblem } from './push';
import { DEFAULT_THRESHOLD, THRESHOLDS } from './texts';

/** Push subscriptions one user may keep (one per phone or browser). */
export const MAX_PUSH_SUBSCRIPTIONS = 5;
const PAGE_MAX = 50;

const shown = (ctx: Context) =>
  ctx.db.selectFrom('messages').where('user_id', '=', ctx.userId!).where('deliver_at', '<=', ctx.now().getTime());

/** The city first, then its districts: the places a subscription may follow. */
async function placesOf(ctx: Context) {
  const city = await homeCity(ctx.db);
  if (!city) return [];
  return ctx.db
    .selectFrom('air_places')
    .select(['code', 'name'])
    .where((eb) => eb.or([eb('code', '=', city.code), eb('parent_code', '=', city.code)]))
    .orderBy('sort')
    .execute();
}

export const alerts: HandlersOf<typeof alertsMethods> = {
  async GetMessages({ pageIndex, pageSize }, ctx) {
    const unread = await shown(ctx)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('read_at', 'is', null)
      .executeTakeFirstOrThrow();
    const size = Math.min(Number(pageSize ?? 20), PAGE_MAX);
    const page = Math.max(Number(pageIndex ?? 1), 1);
    const rows =
      size > 0
        ? await shown(ctx)
            .select(['id', 'kind', 'title', 'body', 'deliver_at', 'read_at'])
            .orderBy('deliver_at', 'desc')
            .orderBy('id', 'desc')
            .limit(size)
            .offset((page - 1) * size)
            .execute()
        : [];
    return {
      unread: Number(unread.n),
      messages: rows.map((r) => ({
        id: r.id,
        kind: r.kind,
        title: r.title,
        body: r.body,
        time: cityTime(new Date(Number(r.deliver_at)), ctx.settings.timeZone).slice(0, 16),
        read: r.read_at !== null,
      })),
    };
  },

  async ReadMessages({ id }, ctx) {
    let q = ctx.db
      .updateTable('messages')
      .set({ read_at: ctx.now().getTime() })
      .where('user_id', '=', ctx.userId!)
      .where('read_at', 'is', null)
      .where('deliver_at', '<=', ctx.now().getTime());
    if (id !== undefined) {
      if (!/^\d{1,9}$/.test(id.trim())) throw new MethodError('消息不存在');
      q = q.where('id', '=', Number(id));
    }
    await q.execute();
    return { type: 'ok', msg: '已读' };
  },

  async GetAlertSetting(_p, ctx) {
    const places = await placesOf(ctx);
    const s = await ctx.db
      .selectFrom('alert_settings')
      .selectAll()
      .where('user_id', '=', ctx.userId!)
      .executeTakeFirst();
    return {
      enabled: s?.enabled === 1,
      place: s?.place_code ?? places[0]?.code ?? '',
      threshold: s?.threshold ?? DEFAULT_THRESHOLD,
      quietFrom: clockText(s?.quiet_from ?? DEFAULT_QUIET.from),
      quietTo: clockText(s?.quiet_to ?? DEFAULT_QUIET.to),
      places: places.map((p) => ({ code: p.code, name: p.name })),
      thresholds: THRESHOLDS.map((t) => ({ band: t.band, word: t.word })),
      pushKey: ctx.push.publicKey,
    };
  },

  async SetAlertSetting({ enabled, place, threshold, quietFrom, quietTo }, ctx) {
    const places = await placesOf(ctx);
    if (!places.some((p) => p.code === place.trim())) return { type: 'error', msg: '请选择提醒的区域' };
    const band = Number(threshold);
    if (!THRESHOLDS.some((t) => t.band === band)) return { type: 'error', msg: '请选择提醒的空气质量级别' };
    const from = minutesOf(quietFrom);
    const to = minutesOf(quietTo);
    if (from === null || to === null) return { type: 'error', msg: '免打扰时段应写作如22:00' };
    const row = {
      enabled: enabled ? 1 : 0,
      place_code: place.trim(),
      threshold: band,
      quiet_from: from,
      quiet_to: to,
      updated_at: cityTime(ctx.now(), ctx.settings.timeZone),
    };
    const before = await ctx.db
      .selectFrom('alert_settings')
      .select('enabled')
      .where('user_id', '=', ctx.userId!)
      .executeTakeFirst();
    // Followed again after a pause, the air is looked at from now on, not from where it was left.
    if (!enabled || before?.enabled !== 1) {
      await ctx.db.deleteFrom('alert_episodes').where('user_id', '=', ctx.userId!).execute();
    }
    await ctx.db
      .insertInto('alert_settings')
      .values({ user_id: ctx.userId!, ...row })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
      .execute();
    return { type: 'ok', msg: enabled ? '空气质量提醒已开启' : '空气质量提醒已关闭' };
  },

  async SetPushSubscription({ endpoint, p256dh, auth, remove }, ctx) {
    if (remove) {
      await ctx.db
        .deleteFrom('push_subscriptions')
        .where('endpoint', '=', endpoint)
        .where('user_id', '=', ctx.userId!)
        .execute();
      return { type: 'ok', msg: '已关闭系统通知' };
    }
    const problem = endpointProblem(endpoint, ctx.settings.demo);
    if (problem) return { type: 'error', msg: problem };
    if (!/^[A-Za-z0-9_-]{40,}={0,2}$/.test(p256dh) || !/^[A-Za-z0-9_-]{8,}={0,2}$/.test(auth)) {
      return { type: 'error', msg: '推送密钥不正确' };
    }
    // A browser's subscription belongs to whoever is logged in on it now.
    const row = { user_id: ctx.userId!, p256dh, auth, created_at: ctx.now().getTime() };
    await ctx.db
      .insertInto('push_subscriptions')
      .values({ endpoint, ...row })
      .onConflict((oc) => oc.column('endpoint').doUpdateSet(row))
      .execute();
    const extra = await ctx.db
      .selectFrom('push_subscriptions')
      .select('id')
      .where('user_id', '=', ctx.userId!)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .offset(MAX_PUSH_SUBSCRIPTIONS)
      .limit(100)
      .execute();
    if (extra.length)
      await ctx.db
        .deleteFrom('push_subscriptions')
        .where(
          'id',
          'in',
          extra.map((e) => e.id),
        )
        .execute();
    return { type: 'ok', msg: '已开启系统通知' };
  },
};
