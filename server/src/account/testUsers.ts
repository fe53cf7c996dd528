import type { Db } from '../db/database';
import { newToken } from '../identity/token';

/** A user who is logged in, made without hashing a password: its id and login token. */
export async function loggedInUser(db: Db, phone: string): Promise<{ id: number; token: string }> {
  const { token, hash } = newToken();
  const row = await db
    .insertInto('users')
    .values({ phone, password_hash: 'x', token_hash: hash, nickname: null, created_at: new Date(0).toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, token };
}
