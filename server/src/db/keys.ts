import { randomBytes } from 'node:crypto';
import type { Db } from './database';

/**
 * The secret of this name that every instance on the database shares: the first to ask makes it, the
 * others (asking at the same moment too) read the one that was stored.
 */
export async function sharedKey(db: Db, name: string): Promise<string> {
  await db
    .insertInto('service_keys')
    .values({ name, value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('service_keys').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  return row.value;
}
