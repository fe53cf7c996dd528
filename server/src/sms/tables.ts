// The tables of sms/, as the queries see them; db/schema.ts joins them into the whole schema.

import type { Generated } from 'kysely';

/** The code last sent to a number for one purpose (register, recover, bind); a new one replaces it. */
export interface SmsCodeTable {
  phone: string;
  purpose: string;
  /** SHA-256 of salt, purpose, phone and code, hex */
  code_hash: string;
  salt: string;
  /** binding: the user who asked */
  user_id: number | null;
  /** registration and recovery: the new password, hashed, applied when the code is confirmed */
  password_hash: string | null;
  /** ms since 1970 */
  expires_at: number;
  tries: Generated<number>;
  used: Generated<number>;
}

/** Each text sent, for the limits per number and per address. */
export interface SmsSendTable {
  id: Generated<number>;
  phone: string;
  purpose: string;
  address: string;
  at: number;
}

/** Demo mode: the texts that a real gateway would have delivered. */
export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  body: string;
  created_at: string;
}
