import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import type { Context } from '../services';
import { codeText } from '../sms/index';
import { limitKey } from '../edge/address';
import { hashPassword } from '../identity/password';

export type Purpose = 'register' | 'recover' | 'bind';

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_TRIES = 5;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
export const PER_NUMBER_DAY = 10;

export const MSG = {
  sent: '验证码已发送，请注意查收短信',
  sendFailed: '短信发送失败，请稍后再试',
  noSender: '短信服务暂不可用',
  dayLimit: '该号码今日获取验证码次数已达上限，请明天再试',
  addressLimit: '获取验证码过于频繁，请稍后再试',
  empty: '请输入验证码',
  none: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  used: '验证码已失效，请重新获取',
  tooMany: '验证码错误次数过多，请重新获取',
} as const;

const digest = (salt: string, purpose: string, phone: string, code: string) =>
  createHash('sha256').update(`${salt}:${purpose}:${phone}:${code}`, 'utf8').digest('hex');

/** Why a text to this number from this address may not go out now, or null. One a minute per purpose. */
export async function sendLimit(
  db: Kysely<Database>,
  phone: string,
  purpose: Purpose,
  address: string,
  now: number,
  addressLimit: number,
) {
  const byNumber = await db
    .selectFrom('sms_sends')
    .select(['at', 'purpose'])
    .where('phone', '=', phone)
    .where('at', '>', now - DAY)
    .orderBy('at', 'desc')
    .execute();
  const last = byNumber.find((s) => s.purpose === purpose)?.at;
  if (last !== undefined && now - Number(last) < MINUTE) {
    return `请${Math.ceil((MINUTE - (now - Number(last))) / 1000)}秒后再获取验证码`;
  }
  if (byNumber.length >= PER_NUMBER_DAY) return MSG.dayLimit;
  const byAddress = await db
    .selectFrom('sms_sends')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('address', '=', address)
    .where('at', '>', now - 60 * MINUTE)
    .executeTakeFirst();
  if (Number(byAddress?.n ?? 0) >= addressLimit) return MSG.addressLimit;
  return null;
}

export interface Issue {
  phone: string;
  purpose: Purpose;
  /** The new password of a registration or recovery, kept hashed; hashed only once the limits let it through. */
  password?: string | null;
  /**
   * What goes to the phone: the code message (the default), another text (no code), or nothing at all.
   * A code is stored in every case, so that what the caller sees does not depend on the choice.
   */
  text?: 'code' | { other: string } | 'none';
}

/**
 * Issues a code: checks the limits, replaces any earlier code for the number and purpose, and sends the
 * text. Answers the outcome that the screens show.
 */
export async function issueCode(ctx: Context, issue: Issue): Promise<{ type: string; msg: string }> {
  const now = ctx.now().getTime();
  const address = limitKey(ctx.ip);
  const sender = ctx.sms;
  if (!sender) return { type: 'error', msg: MSG.noSender };
  // The limits are checked and the send counted in one transaction, so that requests arriving together
  // cannot all pass a check made before any of them was counted.
  const reserved = await ctx.db.transaction().execute(async (tx) => {
    if (tx.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`select pg_advisory_xact_lock(hashtext(${`sms:${issue.phone}`}))`.execute(tx);
      await sql`select pg_advisory_xact_lock(hashtext(${`sms@${address}`}))`.execute(tx);
    }
    const limited = await sendLimit(tx, issue.phone, issue.purpose, address, now, ctx.settings.smsAddressLimit);
    if (limited) return { limited };
    const r = await tx
      .insertInto('sms_sends')
      .values({ phone: issue.phone, purpose: issue.purpose, address, at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: r.id };
  });
  if ('limited' in reserved) return { type: 'error', msg: reserved.limited! };
  const sent = { id: reserved.id };

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(12).toString('hex');
  const row = {
    phone: issue.phone,
    purpose: issue.purpose,
    code_hash: digest(salt, issue.purpose, issue.phone, code),
    salt,
    user_id: null,
    password_hash: issue.password ? await hashPassword(issue.password) : null,
    expires_at: now + CODE_TTL_MS,
    tries: 0,
    used: 0,
  };
  await ctx.db.transaction().execute(async (tx) => {
    await tx.deleteFrom('sms_codes').where('phone', '=', issue.phone).where('purpose', '=', issue.purpose).execute();
    await tx.insertInto('sms_codes').values(row).execute();
  });

  const what = issue.text ?? 'code';
  if (what === 'none') return { type: 'ok', msg: MSG.sent };
  try {
    await sender.send(issue.phone, what === 'code' ? codeText(ctx.settings, code) : what.other);
  } catch (err) {
    ctx.log.warn({ err: err instanceof Error ? err.message : String(err) }, '短信发送失败');
    // Nothing reached the phone: the number may ask again at once.
    await ctx.db.deleteFrom('sms_sends').where('id', '=', sent.id).execute();
    await ctx.db
      .deleteFrom('sms_codes')
      .where('phone', '=', issue.phone)
      .where('purpose', '=', issue.purpose)
      .where('salt', '=', salt)
      .execute();
    return { type: 'error', msg: MSG.sendFailed };
  }
  return { type: 'ok', msg: MSG.sent };
}

export type Checked = { ok: true; passwordHash: string | null } | { ok: false; msg: string };

/**
 * What else a matching code must pass before it is used up (the password it was asked with, say): a
 * refusal text, or null to go on. A refusal leaves the code for another try, the try counted.
 */
export type CodeCheck = (passwordHash: string | null) => Promise<string | null>;

/**
 * Checks a code and, when it matches and `check` lets it through, uses it up. Every try counts before the
 * comparison, so tries arriving together cannot get past the limit; a try that `check` refuses is one of
 * them, so a mistyped password costs a try, not the code.
 */
export async function useCode(
  db: Db,
  phone: string,
  purpose: Purpose,
  code: string,
  now: number,
  check?: CodeCheck,
): Promise<Checked> {
  const typed = code.trim();
  if (!typed) return { ok: false, msg: MSG.empty };
  const counted = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('used', '=', 0)
    .where('tries', '<', CODE_TRIES)
    .where('expires_at', '>', now)
    .returning(['code_hash', 'salt', 'password_hash', 'tries'])
    .executeTakeFirst();
  if (!counted) {
    const row = await db
      .selectFrom('sms_codes')
      .select(['used', 'tries', 'expires_at'])
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .executeTakeFirst();
    if (!row) return { ok: false, msg: MSG.none };
    if (row.used) return { ok: false, msg: MSG.used };
    if (row.tries >= CODE_TRIES) return { ok: false, msg: MSG.tooMany };
    return { ok: false, msg: MSG.expired };
  }
  const given = Buffer.from(digest(counted.salt, purpose, phone, typed), 'hex');
  const kept = Buffer.from(counted.code_hash, 'hex');
  if (given.length !== kept.length || !timingSafeEqual(given, kept)) {
    return { ok: false, msg: counted.tries >= CODE_TRIES ? MSG.tooMany : MSG.wrong };
  }
  const refused = check ? await check(counted.password_hash) : null;
  if (refused) return { ok: false, msg: refused };
  const taken = await db
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('salt', '=', counted.salt)
    .where('used', '=', 0)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) return { ok: false, msg: MSG.used };
  return { ok: true, passwordHash: counted.password_hash };
}

/** How long a dead code is kept, so that a late try still hears why it failed. */
export const CODE_KEPT_MS = DAY;

/**
 * Drops what the limits and late tries no longer need: codes (with any password waiting on them) a day
 * after they ran out, and sends older than a day.
 */
export async function pruneCodes(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('sms_codes')
    .where('expires_at', '<', now - CODE_KEPT_MS)
    .execute();
  await db
    .deleteFrom('sms_sends')
    .where('at', '<', now - DAY)
    .execute();
}
