import { sql } from 'kysely';
import type { Db } from '../db/database';
import { newToken } from './token';

// A login is the user's one token, kept as its hash with the day it was last used. Every way a login
// starts, is found or ends goes through this module. Each writes the users' table, which is what the
// cache of logins (`cache/logins.ts`) listens to.

const DAY = 24 * 60 * 60 * 1000;
/** A token unused this long ends. */
export const SESSION_IDLE_MS = 90 * DAY;
/** The last-used time is written again only once it is this old: not a write per request. */
export const TOUCH_AFTER_MS = DAY;

export interface Session {
  userId: number;
  /** The hash of the token in use, to keep it when the account's other logins end. */
  tokenHash: string;
}

/** Starts a login: a new token replaces the user's old one. Returns the token, which is never kept. */
export async function startSession(db: Db, userId: number, now: number): Promise<string> {
  const { token, hash } = newToken();
  await db.updateTable('users').set({ token_hash: hash, token_used_at: now }).where('id', '=', userId).execute();
  return token;
}

/**
 * The login a token (by its hash, `hashToken`) belongs to, or undefined when it is unknown or has gone
 * unused too long (it then ends).
 */
export async function sessionOf(db: Db, tokenHash: string, now: number): Promise<Session | undefined> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'token_used_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return undefined;
  const used = row.token_used_at === null ? null : Number(row.token_used_at);
  if (used !== null && now - used >= SESSION_IDLE_MS) {
    await endSessions(db, row.id);
    return undefined;
  }
  if (used === null || now - used >= TOUCH_AFTER_MS) {
    await db
      .updateTable('users')
      .set({ token_used_at: now })
      .where('id', '=', row.id)
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return { userId: row.id, tokenHash };
}

/** Ends every login of the user, except the one whose token hash is `keep` (the login in use). */
export async function endSessions(db: Db, userId: number, keep: string | null = null): Promise<void> {
  let q = db.updateTable('users').set({ token_hash: null, token_used_at: null }).where('id', '=', userId);
  if (keep) q = q.where((eb) => eb.or([eb('token_hash', 'is', null), eb('token_hash', '!=', keep)]));
  await q.execute();
}

/** Ends the logins that have gone unused too long, so that their hashes are not kept. */
export async function pruneSessions(db: Db, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ token_hash: null, token_used_at: null })
    .where('token_hash', 'is not', null)
    .where('token_used_at', '<=', sql<number>`cast(${now - SESSION_IDLE_MS} as bigint)`)
    .execute();
}
