import '@fastify/cookie';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Role, StaffMe } from '../../../contract/staff';
import type { Db } from '../db/database';
import { hashToken, newToken } from '../identity/token';

export const COOKIE = 'cendral_staff';
export const CSRF_HEADER = 'x-csrf-token';
/** A session's whole life, and how long it lasts without a request. */
export const SESSION_MS = 12 * 3_600_000;
export const IDLE_MS = 2 * 3_600_000;

export interface StaffUser {
  id: number;
  username: string;
  name: string;
  role: Role;
  departmentId: number | null;
  departmentName: string;
  mustChangePassword: boolean;
}

export interface Session {
  tokenHash: string;
  csrf: string;
  staff: StaffUser;
}

/** The CSRF token of a session: bound to its cookie, kept nowhere, never the cookie itself. */
export const csrfOf = (token: string) => createHash('sha256').update(`csrf:${token}`, 'utf8').digest('base64url');

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export const meOf = (s: StaffUser): StaffMe => ({ ...s });

export async function openSession(db: Db, staffId: number, now: number): Promise<{ token: string; csrf: string }> {
  const { token, hash } = newToken();
  // Ended sessions go as new ones begin.
  await db
    .deleteFrom('staff_sessions')
    .where((eb) => eb.or([eb('created_at', '<=', now - SESSION_MS), eb('last_seen', '<=', now - IDLE_MS)]))
    .execute();
  await db
    .insertInto('staff_sessions')
    .values({ token_hash: hash, staff_id: staffId, created_at: now, last_seen: now })
    .execute();
  return { token, csrf: csrfOf(token) };
}

export async function staffUser(db: Db, staffId: number): Promise<StaffUser | null> {
  const r = await db
    .selectFrom('staff')
    .leftJoin('departments', 'departments.id', 'staff.department_id')
    .select([
      'staff.id',
      'staff.username',
      'staff.name',
      'staff.role',
      'staff.department_id',
      'staff.active',
      'staff.must_change_password',
      'departments.name as department_name',
    ])
    .where('staff.id', '=', staffId)
    .executeTakeFirst();
  if (!r || !r.active) return null;
  return {
    id: r.id,
    username: r.username,
    name: r.name,
    role: r.role as Role,
    departmentId: r.department_id,
    departmentName: r.department_name ?? '',
    mustChangePassword: Boolean(r.must_change_password),
  };
}

/** The live session a request's cookie names, or null. */
export async function sessionOf(db: Db, req: FastifyRequest, now: number): Promise<Session | null> {
  const token = req.cookies?.[COOKIE];
  if (typeof token !== 'string' || token.length < 20 || token.length > 100) return null;
  const tokenHash = hashToken(token);
  const row = await db.selectFrom('staff_sessions').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
  if (!row || Number(row.created_at) <= now - SESSION_MS || Number(row.last_seen) <= now - IDLE_MS) return null;
  const staff = await staffUser(db, row.staff_id);
  if (!staff) return null;
  if (now - Number(row.last_seen) > 60_000) {
    await db.updateTable('staff_sessions').set({ last_seen: now }).where('token_hash', '=', tokenHash).execute();
  }
  return { tokenHash, csrf: csrfOf(token), staff };
}

export function setCookie(req: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(COOKIE, token, {
    path: '/staff/',
    httpOnly: true,
    sameSite: 'strict',
    secure: req.protocol === 'https',
    maxAge: SESSION_MS / 1000,
  });
}

export function clearCookie(req: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(COOKIE, { path: '/staff/', httpOnly: true, sameSite: 'strict', secure: req.protocol === 'https' });
}
