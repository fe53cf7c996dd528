import type { Db } from '../db/database';
import { shownTime } from './time';

/** A letter's states as its writer sees them; a refused one says so. */
export const STATES = ['已受理', '办理中', '已答复', '不予受理'] as const;
export const ANSWERED = 2;

export interface LetterItem {
  ID: number | string;
  Questyle: string;
  Title: string;
  IsSecret: number;
  State: string;
  CreateTime: string;
}

function items(db: Db) {
  return db
    .selectFrom('letters')
    .innerJoin('letter_types', 'letter_types.id', 'letters.type_id')
    .select([
      'letters.id',
      'letter_types.name as type',
      'letters.title',
      'letters.is_public',
      'letters.state',
      'letters.created_at',
    ]);
}

type ItemRow = { id: number; type: string; title: string; is_public: number; state: number; created_at: string };

export function toItem(r: ItemRow, id: number | string = r.id): LetterItem {
  return {
    ID: id,
    Questyle: r.type,
    Title: r.title,
    IsSecret: Number(r.is_public),
    State: STATES[r.state] ?? '',
    CreateTime: shownTime(r.created_at),
  };
}

/** Answered letters that their writers made public, newest first. */
export async function answeredPage(db: Db, limit: number, offset: number): Promise<LetterItem[]> {
  const rows = await items(db)
    .where('letters.state', '=', ANSWERED)
    .where('letters.is_public', '=', 1)
    .orderBy('letters.created_at', 'desc')
    .orderBy('letters.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((r) => toItem(r));
}

/** One writer's letters, public or not, newest first. */
export async function writerPage(db: Db, userId: number, limit: number, offset: number): Promise<LetterItem[]> {
  const rows = await items(db)
    .where('letters.user_id', '=', userId)
    .orderBy('letters.created_at', 'desc')
    .orderBy('letters.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((r) => toItem(r));
}

export async function itemOf(db: Db, id: number): Promise<ItemRow | undefined> {
  return items(db).where('letters.id', '=', id).executeTakeFirst();
}

/** What the letter view shows: never the writer's contact fields or addresses. */
export async function letterDetail(db: Db, id: number) {
  return db
    .selectFrom('letters')
    .select([
      'id',
      'user_id',
      'is_public',
      'title',
      'username',
      'created_at',
      'content',
      'resp_dpt',
      'resp_date',
      'resp_content',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
}
