import type { Db } from '../db/database';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { SavedPhoto } from './store';

type Q = Db | Transaction<Database>;

/** Rows for photos just saved, in their order; answers their ids. */
export async function insertPhotos(db: Q, photos: SavedPhoto[], userId: number, at: string): Promise<number[]> {
  const ids: number[] = [];
  for (const p of photos) {
    const row = await db
      .insertInto('photos')
      .values({ name: p.name, user_id: userId, width: p.width, height: p.height, bytes: p.data.length, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}

/** Deletes the photos' rows and answers their file names, for the files to go once this commits. */
export async function deletePhotos(db: Q, ids: number[]): Promise<string[]> {
  if (!ids.length) return [];
  const rows = await db.selectFrom('photos').select('name').where('id', 'in', ids).execute();
  await db.deleteFrom('photos').where('id', 'in', ids).execute();
  return rows.map((r) => r.name);
}

/** Which of these file names a row still names: a report's photo, or a letter's. */
export async function knownNames(db: Q, names: string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (let i = 0; i < names.length; i += 500) {
    const some = names.slice(i, i + 500);
    for (const table of ['photos', 'letter_photos'] as const) {
      const rows = await db.selectFrom(table).select('name').where('name', 'in', some).execute();
      for (const r of rows) found.add(r.name);
    }
  }
  return found;
}
