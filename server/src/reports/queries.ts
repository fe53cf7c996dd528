import type { Transaction } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';

type Q = Db | Transaction<Database>;

export const reportColumns = [
  'id',
  'user_id',
  'kind',
  'state',
  'reward',
  'lng',
  'lat',
  'address',
  'remark',
  'title',
  'info_class_id',
  'plate',
  'colour',
  'photographed',
  'created_at',
] as const;

export function findReport(db: Q, id: number) {
  return db.selectFrom('reports').select(reportColumns).where('id', '=', id).executeTakeFirst();
}

/** A page of reports, newest first: everyone's, or one user's. */
export function reportPage(db: Q, page: { offset: number; limit: number }, userId?: number) {
  let q = db
    .selectFrom('reports')
    .select(['id', 'kind', 'state', 'reward', 'title', 'plate', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset);
  if (userId !== undefined) q = q.where('user_id', '=', userId);
  return q.execute();
}

/** A report's photos in their order, with their files' names. */
export function reportPhotos(db: Q, reportId: number) {
  return db
    .selectFrom('report_photos')
    .innerJoin('photos', 'photos.id', 'report_photos.photo_id')
    .select(['photos.id', 'photos.name', 'report_photos.position'])
    .where('report_photos.report_id', '=', reportId)
    .orderBy('report_photos.position')
    .execute();
}

export async function unlinkPhotos(db: Q, ids: number[]): Promise<void> {
  if (ids.length) await db.deleteFrom('report_photos').where('photo_id', 'in', ids).execute();
}
