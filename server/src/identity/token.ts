import { createHash, randomBytes } from 'node:crypto';

/** A new login token: 32 random bytes, sent to the phone once and kept here only as its hash. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
