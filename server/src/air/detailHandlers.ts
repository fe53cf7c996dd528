import type { airDetail as airDetailMethods } from '../../../contract/airDetail';
import type { Result } from '../../../contract/index';
import { MethodError, type Context, type HandlersOf } from '../method';
import { levelOf } from './aqi';
import { addDays, clockFor, HOUR_MS, lastFinishedHour } from './clock';
import { currentReading } from './current';
import { hourFigures, missingNote, type HourRow } from './figures';
import { cityDay } from '../cityTime';
import { homeCity } from './places';
import { leaderboard, median, MIN_PREDICTIONS, monthCard, type Player, type ScoredDay } from '../points/card';
import { lastPublishedDay } from '../points/scoring';

const ROLE_TEXT: Record<string, string> = { urban: '城市评价点', county: '区县评价点', background: '区域背景点' };

/** A figure is late once its hour ended more than this long ago. */
export const LATE_MS = 2 * HOUR_MS;

const HOUR_COLUMNS = [
  'hour',
  'so2',
  'no2',
  'pm10',
  'co',
  'o3',
  'pm25',
  'pm10_24h',
  'pm25_24h',
  'o3_8h',
  'so2_24h',
] as const;

/** The newest hour shown: the city's current one, or the last one over when nothing is stored yet. */
async function newestHour(ctx: Context): Promise<number> {
  const now = await currentReading(ctx.db, ctx.now());
  return now?.hour ?? lastFinishedHour(ctx.now());
}

export const airDetail: HandlersOf<typeof airDetailMethods> = {
  async GetStationHours({ stationName }, ctx) {
    const station = await ctx.db
      .selectFrom('air_stations as s')
      .leftJoin('air_places as p', 'p.code', 's.place_code')
      .select(['s.id', 's.name', 's.role', 'p.name as district'])
      .where('s.name', '=', stationName.trim())
      .orderBy('s.sort')
      .executeTakeFirst();
    if (!station) throw new MethodError('没有这个监测站点');
    const last = await newestHour(ctx);
    const rows = await ctx.db
      .selectFrom('air_station_hours')
      .select(HOUR_COLUMNS)
      .where('station_id', '=', station.id)
      .where('hour', '>', last - 24)
      .where('hour', '<=', last)
      .execute();
    const byHour = new Map<number, HourRow>(rows.map((r) => [r.hour, r]));
    const clock = clockFor(ctx.settings.timeZone);
    return {
      stationName: station.name,
      district: station.district ?? '',
      role: station.role,
      roleText: ROLE_TEXT[station.role] ?? '',
      hours: Array.from({ length: 24 }, (_, i) => {
        const hour = last - 23 + i;
        const f = hourFigures(hour, byHour.get(hour));
        const band = f.aqi === null ? null : levelOf(f.aqi);
        return {
          Date_Time: clock.slashTime(hour),
          AQI: f.aqi,
          AQILvl: band?.level ?? null,
          AQIType: band?.type ?? null,
          pollutants: f.pollutants,
          note: missingNote(f),
        };
      }),
    };
  },

  async GetPollutants(_p, ctx) {
    const city = await homeCity(ctx.db);
    const now = await currentReading(ctx.db, ctx.now());
    if (!city || !now) throw new MethodError('暂无空气质量实时数据');
    const row = await ctx.db
      .selectFrom('air_place_hours')
      .select(HOUR_COLUMNS)
      .where('place_code', '=', city.code)
      .where('hour', '=', now.hour)
      .executeTakeFirst();
    const f = hourFigures(now.hour, row);
    return {
      Date_Time: clockFor(ctx.settings.timeZone).slashTime(now.hour),
      late: ctx.now().getTime() - (now.hour + 1) * HOUR_MS > LATE_MS,
      AQI: f.aqi,
      pollutants: f.pollutants,
    };
  },

  async GetCrowdForecast(_p, ctx) {
    const today = cityDay(ctx.now(), ctx.settings.timeZone);
    const day = addDays(today, 1);
    const values = await ctx.db.selectFrom('forecasts').select('value').where('day', '=', day).execute();
    const city = await homeCity(ctx.db);
    const base = city
      ? await ctx.db
          .selectFrom('air_place_days')
          .select('aqi')
          .where('place_code', '=', city.code)
          .where('day', '=', today)
          .executeTakeFirst()
      : undefined;
    return {
      day,
      median: median(values.map((v) => Number(v.value))),
      count: values.length,
      baseline: base?.aqi ?? null,
      baselineDay: today,
    };
  },

  async GetForecastCard({ month }, ctx): Promise<Result<'GetForecastCard'>> {
    const m = /^\s*(\d{4})-(\d{1,2})\s*$/.exec(month);
    const mm = m ? Number(m[2]) : 0;
    if (!m || mm < 1 || mm > 12) throw new MethodError('月份不正确，应写作如2026-12');
    const key = `${m[1]}-${String(mm).padStart(2, '0')}`;
    const first = `${key}-01`;
    const published = lastPublishedDay(ctx.now(), ctx.settings.timeZone);
    const end = `${key}-31` < published ? `${key}-31` : published;
    const city = await homeCity(ctx.db);
    const empty = { month: key, leaders: [], minPredictions: MIN_PREDICTIONS };
    if (!city || end < first) return { ...empty, ...monthCard([]) };
    const days = await ctx.db
      .selectFrom('air_place_days')
      .select(['day', 'aqi'])
      .where('place_code', '=', city.code)
      .where('day', '>=', addDays(first, -1))
      .where('day', '<=', end)
      .execute();
    const aqi = new Map(days.map((d) => [d.day, d.aqi]));
    const forecasts = await ctx.db
      .selectFrom('forecasts as f')
      .innerJoin('users as u', 'u.id', 'f.user_id')
      .select(['f.day', 'f.value', 'f.user_id', 'u.nickname', 'u.phone'])
      .where('f.day', '>=', first)
      .where('f.day', '<=', end)
      .execute();
    const byDay = new Map<string, number[]>();
    const players = new Map<number, Player>();
    for (const f of forecasts) {
      const measured = aqi.get(f.day);
      if (measured === null || measured === undefined) continue;
      const v = Number(f.value);
      byDay.set(f.day, [...(byDay.get(f.day) ?? []), v]);
      let p = players.get(f.user_id);
      if (!p) players.set(f.user_id, (p = { name: f.nickname?.trim() || f.phone, errors: [] }));
      p.errors.push(Math.abs(v - measured));
    }
    const scored: ScoredDay[] = [];
    for (const [day, values] of [...byDay].sort(([a], [b]) => a.localeCompare(b))) {
      const baseline = aqi.get(addDays(day, -1));
      if (baseline === null || baseline === undefined) continue;
      scored.push({ measured: aqi.get(day)!, crowd: median(values)!, baseline });
    }
    return { ...empty, ...monthCard(scored), leaders: leaderboard([...players.values()]) };
  },
};
