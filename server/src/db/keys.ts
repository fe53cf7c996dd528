import { randomBytes } from 'node:crypto';
import type { Db } from './database';

/**
 * Secrets that every instance on the database shares, made together: the first instance to ask stores
 * `made` (one statement, so a set is never mixed from two instances), and every instance, that one too,
 * answers what was stored.
 */
export async function sharedKeys<K extends string>(db: Db, made: Record<K, string>): Promise<Record<K, string>> {
  const names = Object.keys(made) as K[];
  await db
    .insertInto('service_keys')
    .values(names.map((name) => ({ name, value: made[name] })))
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const rows = await db.selectFrom('service_keys').select(['name', 'value']).where('name', 'in', names).execute();
  const found = Object.fromEntries(rows.map((r) => [r.name, r.value])) as Record<K, string>;
  if (names.some((n) => found[n] === undefined)) throw new Error(`shared keys missing: ${names.join(', ')}`);
  return found;
}

/** One random secret of this name that every instance on the database shares. */
export async function sharedKey(db: Db, name: string): Promise<string> {
  return (await sharedKeys(db, { [name]: randomBytes(32).toString('base64url') }))[name];
}
