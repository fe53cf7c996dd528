import { randomBytes } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import type { Role } from '../../../contract/staff';
import type { Db } from '../db/database';
import { hashPassword } from '../identity/password';

const ISSUER = '澜湾环保工作台';

export function totpFor(username: string, secret: string): TOTP {
  return new TOTP({ issuer: ISSUER, label: username, secret: Secret.fromBase32(secret), digits: 6, period: 30 });
}

export const newTotpSecret = (): string => new Secret({ size: 20 }).base32;

/** A one-time password to hand over in person: 16 characters without look-alikes. */
export function oneTimePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  return [...randomBytes(16)].map((b) => alphabet[b % alphabet.length]).join('');
}

/** The current code of an account's second factor. */
export const currentCode = (username: string, secret: string, at: number) =>
  totpFor(username, secret).generate({ timestamp: at });

/**
 * Checks a code against the account's secret, the step before and after included for clocks that drift; a
 * step once used is not taken again. Answers the step taken, or null.
 */
export function checkCode(username: string, secret: string, code: string, at: number, lastStep: number): number | null {
  const totp = totpFor(username, secret);
  const delta = totp.validate({ token: code, timestamp: at, window: 1, afterCounter: lastStep });
  return delta === null ? null : totp.counter({ timestamp: at }) + delta;
}

export interface NewStaff {
  username: string;
  name: string;
  role: Role;
  departmentId: number | null;
}

/** Makes an account; with a one-time password it must choose its own at the first sign-in. */
export async function createStaff(
  db: Db,
  s: NewStaff,
  opts: { password: string; secret: string; oneTime: boolean; at: Date },
): Promise<number> {
  const row = await db
    .insertInto('staff')
    .values({
      username: s.username,
      name: s.name,
      password_hash: await hashPassword(opts.password),
      role: s.role,
      department_id: s.departmentId,
      totp_secret: opts.secret,
      must_change_password: opts.oneTime ? 1 : 0,
      created_at: opts.at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
