import type { Db } from '../db/database';
import { addDays } from '../air/clock';
import { cityDay, cityHour } from '../cityTime';
import { enter } from './ledger';
import { cityDailyAqi } from '../air/dailyAqi';
import { forecastPoints, PUBLISHED_AT } from './rules';

/** The newest day whose measured daily AQI is published at this instant. */
export function lastPublishedDay(now: Date, timeZone: string): string {
  const today = cityDay(now, timeZone);
  return addDays(today, cityHour(now, timeZone) >= PUBLISHED_AT ? -1 : -2);
}

/**
 * Scores every prediction of a published day whose daily AQI is final and not scored yet, one day per
 * transaction. An award
 * is entered once per user and day whatever runs twice: the ledger keeps one entry per kind and ref,
 * and a prediction is marked scored only while it is still unscored.
 */
export async function scoreDue(db: Db, now: Date, timeZone: string): Promise<{ days: number; scored: number }> {
  const last = lastPublishedDay(now, timeZone);
  const due = await db
    .selectFrom('forecasts')
    .select('day')
    .distinct()
    .where('score', 'is', null)
    .where('day', '<=', last)
    .orderBy('day')
    .execute();
  let days = 0;
  let scored = 0;
  for (const { day } of due) {
    const figure = await cityDailyAqi(db, day, now, timeZone);
    if (!figure.final || figure.aqi === null) continue;
    const measured = figure.aqi;
    // Points are given when the day's figure is published, whenever the job gets round to it.
    const at = `${addDays(day, 1)} ${String(PUBLISHED_AT).padStart(2, '0')}:00:00`;
    scored += await db.transaction().execute(async (tx) => {
      const open = await tx
        .selectFrom('forecasts')
        .select(['id', 'user_id', 'value'])
        .where('day', '=', day)
        .where('score', 'is', null)
        .execute();
      let n = 0;
      for (const f of open) {
        const pts = forecastPoints(Number(f.value), measured);
        const marked = await tx
          .updateTable('forecasts')
          .set({ measured, score: pts })
          .where('id', '=', f.id)
          .where('score', 'is', null)
          .executeTakeFirst();
        if (Number(marked.numUpdatedRows) !== 1) continue;
        if (pts > 0) {
          await enter(tx, {
            userId: f.user_id,
            change: pts,
            kind: 'forecast',
            ref: day,
            note: `空气质量预测（${day}）`,
            at,
          });
        }
        n++;
      }
      return n;
    });
    days++;
  }
  return { days, scored };
}
