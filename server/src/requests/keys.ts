import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';

/** How long a repeat of a create answers what the create answered. */
export const REQUEST_KEY_MS = 24 * 60 * 60 * 1000;

/** What the app sends in the head: 128 random bits or more, as hexadecimal or a UUID. */
const KEY_FORM = /^[0-9A-Fa-f-]{32,64}$/;

export const KEY_ERR = {
  form: '请求标识格式不正确',
  reused: '该请求标识已用于另一份内容，请重新提交',
} as const;

type Q = Db | Transaction<Database>;

const sha256 = (...parts: string[]) => {
  const h = createHash('sha256');
  for (const p of parts) h.update(p, 'utf8').update('\n');
  return h.digest();
};

/** The head's request key: undefined without one, null when it is not of the form a key takes. */
export function requestIdOf(head: unknown): string | null | undefined {
  if (!head || typeof head !== 'object') return undefined;
  const id = (head as Record<string, unknown>).requestId;
  if (id === undefined || id === null || id === '') return undefined;
  return typeof id === 'string' && KEY_FORM.test(id) && id.replaceAll('-', '').length >= 32 ? id.toLowerCase() : null;
}

/** What a repeat finds: the same request's answer, or a key that came with another body. */
export type Earlier = { same: true; answer: unknown } | { same: false };

/**
 * One create's request key. The create claims it in its own transaction before it writes and settles it
 * with its answer before that commits, so the key is stored with what it made or not at all; a repeat
 * arriving meanwhile waits on the claim (PostgreSQL) or runs after it (SQLite), fails to claim, and is
 * answered what the first found. The key itself is never stored: rows are found by a hash of it, and the
 * answer (a letter's query code, say) is sealed with a cipher key made from it.
 */
export class RequestKey {
  private readonly keyHash: string;
  private readonly bodyHash: string;
  private readonly seal: Buffer;
  private claimed = false;
  private settled = false;

  constructor(
    method: string,
    scope: string,
    requestId: string,
    parameter: unknown,
    private readonly now: () => Date,
  ) {
    this.keyHash = sha256('request-key', method, scope, requestId).toString('hex');
    this.seal = sha256('request-seal', method, scope, requestId);
    this.bodyHash = sha256('request-body', JSON.stringify(parameter) ?? '').toString('hex');
  }

  private get cutoff(): number {
    return this.now().getTime() - REQUEST_KEY_MS;
  }

  /** What a request with this key answered within the last day; undefined when none has been answered. */
  async earlier(db: Q): Promise<Earlier | undefined> {
    const row = await db
      .selectFrom('request_keys')
      .select(['body_hash', 'answer'])
      .where('key_hash', '=', this.keyHash)
      .where('created_at', '>', this.cutoff)
      .executeTakeFirst();
    if (!row || row.answer === null) return undefined;
    if (row.body_hash !== this.bodyHash) return { same: false };
    return { same: true, answer: this.open(row.answer) };
  }

  /** Takes the key inside the create's transaction, before it writes; fails when a repeat has taken it. */
  async claim(trx: Q): Promise<void> {
    if (this.claimed) return;
    const cutoff = this.cutoff;
    await trx.deleteFrom('request_keys').where('created_at', '<=', cutoff).execute();
    await trx
      .insertInto('request_keys')
      .values({ key_hash: this.keyHash, body_hash: this.bodyHash, answer: null, created_at: this.now().getTime() })
      .execute();
    this.claimed = true;
  }

  /** Stores the answer with the key, in the same transaction. */
  async settle(trx: Q, answer: unknown): Promise<void> {
    await this.claim(trx);
    await trx
      .updateTable('request_keys')
      .set({ answer: this.close(answer) })
      .where('key_hash', '=', this.keyHash)
      .execute();
    this.settled = true;
  }

  /** Lets the key go again within a transaction that commits without having made anything (a refusal). */
  async release(trx: Q): Promise<void> {
    if (!this.claimed || this.settled) return;
    await trx.deleteFrom('request_keys').where('key_hash', '=', this.keyHash).execute();
    this.claimed = false;
  }

  /** Whether the handler stored its answer with the key (tests check every create does). */
  get done(): boolean {
    return this.settled;
  }

  private close(answer: unknown): string {
    const iv = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', this.seal, iv);
    const body = Buffer.concat([c.update(JSON.stringify(answer ?? null), 'utf8'), c.final()]);
    return Buffer.concat([iv, c.getAuthTag(), body]).toString('base64');
  }

  private open(sealed: string): unknown {
    const raw = Buffer.from(sealed, 'base64');
    const d = createDecipheriv('aes-256-gcm', this.seal, raw.subarray(0, 12));
    d.setAuthTag(raw.subarray(12, 28));
    return JSON.parse(Buffer.concat([d.update(raw.subarray(28)), d.final()]).toString('utf8'));
  }
}
