import { createHash, randomBytes, randomInt } from 'node:crypto';

/** Letters and digits that cannot be taken for one another (no I, L, O, 0, 1). */
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 12;
/** Codes that match nothing, per address within ten minutes, before queries from there are refused. */
export const LETTER_QUERY_MISSES = 20;

/** A new query code, e.g. "K7QM-R2XP-9HTC": 12 letters of 31, about 59 bits, in groups of four. */
export function newQueryCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) {
    if (i && i % 4 === 0) code += '-';
    code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  }
  return code;
}

/** The code as typed, without spaces or hyphens and in capitals; null when it cannot be a code. */
export function normalizeCode(typed: string): string | null {
  const code = typed.replace(/[\s-]+/g, '').toUpperCase();
  if (code.length !== CODE_LENGTH) return null;
  for (const c of code) if (!CODE_ALPHABET.includes(c)) return null;
  return code;
}

/** What is stored of a code: the SHA-256 of its normal form. */
export function hashCode(code: string): string {
  return createHash('sha256')
    .update(`letter-code:${normalizeCode(code) ?? code}`, 'utf8')
    .digest('hex');
}

/** A handle a query hands out: random, kept here only as its hash. */
export function newHandle(): { handle: string; hash: string } {
  const handle = `q${randomBytes(18).toString('base64url')}`;
  return { handle, hash: hashHandle(handle) };
}

export function hashHandle(handle: string): string {
  return createHash('sha256').update(`letter-handle:${handle}`, 'utf8').digest('hex');
}
