import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { UserTable } from '../db/schema';

export type User = Selectable<UserTable>;

/** The user whose login token has this hash (only the hash is kept; `identity/token` makes it). */
export async function userByTokenHash(db: Db, tokenHash: string): Promise<Pick<User, 'id'> | undefined> {
  return db.selectFrom('users').select('id').where('token_hash', '=', tokenHash).executeTakeFirst();
}

/** The user registered with this phone number, with the password hash a login checks. */
export async function userByPhone(db: Db, phone: string): Promise<Pick<User, 'id' | 'password_hash'> | undefined> {
  return db.selectFrom('users').select(['id', 'password_hash']).where('phone', '=', phone).executeTakeFirst();
}
