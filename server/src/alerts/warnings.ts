// The bureau's heavy-pollution warnings: each goes to every subscriber at once, whatever their threshold
// and quiet hours.

import type { Db } from '../db/database';
import { warningText, WARNING_LEVELS, type WarningLevel } from './texts';

export interface WarningInput {
  level: string;
  title: string;
  body: string;
  issuedBy: string;
}

export const isWarningLevel = (v: string): v is WarningLevel => Object.hasOwn(WARNING_LEVELS, v);

/** Why a warning cannot be entered, or null. */
export function warningProblem(w: WarningInput): string | null {
  if (!isWarningLevel(w.level)) return '预警级别应为 blue、yellow、orange 或 red';
  if (!w.title.trim()) return '预警标题不能为空';
  if (Array.from(w.title).length > 60) return '预警标题不能超过60字';
  if (!w.body.trim()) return '预警内容不能为空';
  if (Array.from(w.body).length > 1000) return '预警内容不能超过1000字';
  return null;
}

/** Enters a warning and a message of it for every subscriber, in one transaction; its id and how many. */
export async function issueWarning(db: Db, w: WarningInput, now: Date): Promise<{ id: number; messages: number }> {
  const problem = warningProblem(w);
  if (problem) throw new Error(problem);
  const t = now.getTime();
  return db.transaction().execute(async (tx) => {
    const { id } = await tx
      .insertInto('air_warnings')
      .values({ level: w.level, title: w.title.trim(), body: w.body.trim(), issued_by: w.issuedBy, created_at: t })
      .returning('id')
      .executeTakeFirstOrThrow();
    const text = warningText(w.level as WarningLevel, w.title.trim(), w.body.trim());
    const subs = await tx.selectFrom('alert_settings').select('user_id').where('enabled', '=', 1).execute();
    for (let i = 0; i < subs.length; i += 500) {
      await tx
        .insertInto('messages')
        .values(
          subs.slice(i, i + 500).map((s) => ({
            user_id: s.user_id,
            kind: 'warning',
            ...text,
            ref: `w:${id}`,
            created_at: t,
            deliver_at: t,
            read_at: null,
          })),
        )
        .onConflict((oc) => oc.columns(['user_id', 'ref']).doNothing())
        .execute();
    }
    return { id, messages: subs.length };
  });
}
