import type { air as airMethods } from '../../../contract/air';
import type { Result } from '../../../contract/index';
import { MethodError, type Context, type HandlersOf } from '../method';
import { levelOf } from './aqi';
import { calendarDate, clockFor } from './clock';
import { currentReading, type Current } from './current';
import { madeOnce } from '../cache/answers';
import { NONE, advice, primaryMarkup, primaryPlain, skyPicture, skyPictureFor } from './texts';
import { homeCity } from './places';

/** The first year of the record. */
export const FIRST_YEAR = 2017;

const PROVINCE_KINDS = ['city', 'province_city'];

async function current(ctx: Context): Promise<Current> {
  const now = await currentReading(ctx.db, ctx.now());
  if (!now) throw new MethodError('暂无空气质量实时数据');
  return now;
}

const clock = (ctx: Context) => clockFor(ctx.settings.timeZone);

// The answers made from one snapshot of the current hour, made once and handed out until it is replaced.
const aqAnswers = new WeakMap<Current, Result<'GetAq'>>();
const stationAnswers = new WeakMap<Current, Result<'GetAqiStation'>>();

function answerOnce<R extends object>(memo: WeakMap<Current, R>, now: Current, make: () => R): R {
  let r = memo.get(now);
  if (r === undefined) memo.set(now, (r = madeOnce(make())));
  return r;
}

function wholeNumber(text: string): number | null {
  return /^\s*\d{1,6}\s*$/.test(text) ? Number(text) : null;
}

function yearOf(text: string, ctx: Context): number {
  const year = wholeNumber(text);
  const last = clock(ctx).wall(Math.floor(ctx.now().getTime() / 3_600_000)).year;
  if (year === null || year < FIRST_YEAR || year > last) {
    throw new MethodError(`年份不正确：可查询${FIRST_YEAR}年至${last}年的数据`);
  }
  return year;
}

/** "2017-4-01" (also with two-digit months) → "2017-04-01". */
function dateOf(text: string, what: string): string {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text);
  const day = m && calendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
  if (!day) throw new MethodError(`${what}不是有效的日期，应写作如2017-4-01`);
  return day;
}

/** Positions 1, 2, 2, 4, … in the given order; rows without a figure come last. */
function ranks<T>(rows: T[], figure: (row: T) => number | null, better: (a: number, b: number) => number) {
  const known = rows.filter((r) => figure(r) !== null).sort((a, b) => better(figure(a)!, figure(b)!));
  const unknown = rows.filter((r) => figure(r) === null);
  const out: Array<{ row: T; rank: number }> = [];
  known.forEach((row, i) => {
    const prev = out[i - 1];
    out.push({ row, rank: prev && figure(prev.row) === figure(row) ? prev.rank : i + 1 });
  });
  unknown.forEach((row, i) => out.push({ row, rank: known.length + i + 1 }));
  return out;
}

/** The places of some kinds, in their order of display. */
const placesOf = (ctx: Context, kinds: string[]) =>
  ctx.db
    .selectFrom('air_places')
    .select(['code', 'name', 'short', 'kind'])
    .where('kind', 'in', kinds)
    .orderBy('sort')
    .execute();

/** The last hour with an AQI for any of the places (walks the hour index from its end). */
async function latestHour(ctx: Context, codes: string[]): Promise<number | null> {
  if (!codes.length) return null;
  const row = await ctx.db
    .selectFrom('air_place_hours')
    .select('hour')
    .where('place_code', 'in', codes)
    .where('aqi', 'is not', null)
    .orderBy('hour', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.hour ?? null;
}

/** A district is named in full (澜中区, 沙河市), a city of the province by its short name (澜湾). */
const placeName = (p: { kind: string; name: string; short: string }) => (p.kind === 'district' ? p.name : p.short);

async function hourRanking(ctx: Context, kinds: string[]): Promise<Result<'GetAirAreaAQI'>> {
  const places = await placesOf(ctx, kinds);
  const codes = places.map((p) => p.code);
  const hour = await latestHour(ctx, codes);
  if (hour === null) return [];
  const rows = await ctx.db
    .selectFrom('air_place_hours')
    .select(['place_code', 'aqi', 'primary_pollutants'])
    .where('hour', '=', hour)
    .where('place_code', 'in', codes)
    .execute();
  const byPlace = new Map(rows.map((r) => [r.place_code, r]));
  const time = clock(ctx).slashTime(hour);
  const ranked = ranks(
    places,
    (p) => byPlace.get(p.code)?.aqi ?? null,
    (a, b) => a - b,
  );
  return ranked.map(({ row: p, rank }) => {
    const r = byPlace.get(p.code);
    const aqi = r?.aqi ?? null;
    return {
      XUHAO: rank,
      pName: placeName(p),
      pAqi: aqi ?? NONE,
      AQItype: aqi === null ? NONE : levelOf(aqi).type,
      pwrw: aqi === null || aqi <= 50 ? NONE : primaryPlain(r!.primary_pollutants),
      Date_time: time,
    };
  });
}

async function goodDays(
  ctx: Context,
  kinds: string[],
  p: { StartTime: string; EndTime: string },
): Promise<Result<'GetExcellent'>> {
  const start = dateOf(p.StartTime, '开始时间');
  const end = dateOf(p.EndTime, '结束时间');
  if (start > end) throw new MethodError('开始时间不能晚于结束时间');
  const places = await placesOf(ctx, kinds);
  if (!places.length) return [];
  const counts = await ctx.db
    .selectFrom('air_place_days')
    .select((eb) => ['place_code', eb.fn.countAll<number>().as('days')])
    .where(
      'place_code',
      'in',
      places.map((x) => x.code),
    )
    .where('day', '>=', start)
    .where('day', '<=', end)
    .where('aqi', '<=', 100)
    .groupBy('place_code')
    .execute();
  const byPlace = new Map(counts.map((c) => [c.place_code, Number(c.days)]));
  return ranks(
    places,
    (x) => byPlace.get(x.code) ?? 0,
    (a, b) => b - a,
  ).map(({ row, rank }) => ({
    XUHAO: rank,
    cname: placeName(row),
    lvls: byPlace.get(row.code) ?? 0,
  }));
}

async function cityDays(ctx: Context, from: string, to: string): Promise<Result<'GetMonth'>> {
  const city = await homeCity(ctx.db);
  if (!city) return [];
  const days = await ctx.db
    .selectFrom('air_place_days')
    .select(['day', 'aqi'])
    .where('place_code', '=', city.code)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .where('aqi', 'is not', null)
    .orderBy('day')
    .execute();
  // A day whose data give no AQI is left out, so that its cell stays unmarked.
  return days.map((d) => {
    const [y, m, dd] = d.day.split('-').map(Number);
    return { iYear: y, iMonth: m, iDay: dd, CityAQI24Lvl: levelOf(d.aqi!).level };
  });
}

export const air: HandlersOf<typeof airMethods> = {
  async GetAq(_p, ctx) {
    const now = await current(ctx);
    return answerOnce(aqAnswers, now, () => {
      const band = levelOf(now.aqi);
      const c = clock(ctx);
      const localHour = c.wall(now.hour).hour;
      return {
        AQI: now.aqi,
        AQIType: band.type,
        AQILvl: band.level,
        AQIWrw: now.aqi > 50 ? primaryMarkup(now.primary) : NONE,
        Remark: advice(now.aqi),
        Date_Time: c.slashTime(now.hour),
        ImgIcon: skyPicture(now.aqi, localHour, false),
        VerticalImgIcon: skyPicture(now.aqi, localHour, true),
      };
    });
  },

  GetAqBgi({ filename, type }, ctx) {
    const name = skyPictureFor(filename.trim(), type === '1');
    if (!name) throw new MethodError('没有这张背景图片');
    return { imgdata: `${ctx.publicUrl}/upload/aqbg/${name}` };
  },

  async GetAqiStation(_p, ctx) {
    const now = await current(ctx);
    return answerOnce(stationAnswers, now, () =>
      now.stations.map((s) => ({
        stationName: s.name,
        AQIWrw: s.aqi === null || s.aqi <= 50 ? NONE : primaryPlain(s.primary),
        AQI: s.aqi ?? NONE,
        GIS_LONGTITUDE: s.lng,
        GIS_LATITUDE: s.lat,
      })),
    );
  },

  async GetAQIMassage(_p, ctx) {
    await current(ctx);
    // The 24 hours up to the newest one stored, each with its AQI or, where there is none, without a value.
    const cityHours = ctx.db
      .selectFrom('air_place_hours as h')
      .innerJoin('air_places as p', 'p.code', 'h.place_code')
      .where('p.kind', '=', 'city');
    const newest = await cityHours.select('h.hour').orderBy('h.hour', 'desc').limit(1).executeTakeFirst();
    if (!newest) return [];
    const rows = await cityHours
      .select(['h.hour', 'h.aqi'])
      .where('h.hour', '>', newest.hour - 24)
      .where('h.hour', '<=', newest.hour)
      .execute();
    const aqi = new Map(rows.map((r) => [r.hour, r.aqi]));
    const c = clock(ctx);
    return Array.from({ length: 24 }, (_, i) => {
      const hour = newest.hour - 23 + i;
      return { Date_Time: c.slashTime(hour), AQI1: aqi.get(hour) ?? null };
    });
  },

  async GetTrendChart(_p, ctx) {
    const places = await placesOf(ctx, PROVINCE_KINDS);
    const hour = await latestHour(
      ctx,
      places.map((p) => p.code),
    );
    if (hour === null) return [];
    const rows = await ctx.db
      .selectFrom('air_place_hours as h')
      .innerJoin('air_places as p', 'p.code', 'h.place_code')
      .select(['h.hour', 'h.aqi', 'p.short'])
      .where('p.kind', 'in', PROVINCE_KINDS)
      .where('h.hour', '>', hour - 24)
      .where('h.hour', '<=', hour)
      .where('h.aqi', 'is not', null)
      .orderBy('h.hour')
      .orderBy('p.sort')
      .execute();
    const c = clock(ctx);
    return rows.map((r) => ({ STime: c.slashTime(r.hour), cname: r.short, AQI: r.aqi! }));
  },

  async GetMonth({ iMonth, iyear }, ctx) {
    const month = wholeNumber(iMonth);
    if (month === null || month < 1 || month > 12) throw new MethodError('月份不正确：应为1到12');
    const year = yearOf(iyear, ctx);
    const mm = String(month).padStart(2, '0');
    return cityDays(ctx, `${year}-${mm}-01`, `${year}-${mm}-31`);
  },

  async GetDQ_Cod_City({ iyear }, ctx) {
    const year = yearOf(iyear, ctx);
    return cityDays(ctx, `${year}-01-01`, `${year}-12-31`);
  },

  GetAirAreaAQI: (_p, ctx) => hourRanking(ctx, ['district']),
  GetApp_AQIHour: (_p, ctx) => hourRanking(ctx, PROVINCE_KINDS),
  GetCityExcellent: (p, ctx) => goodDays(ctx, ['district'], p),
  GetExcellent: (p, ctx) => goodDays(ctx, PROVINCE_KINDS, p),
};
