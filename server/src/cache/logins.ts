// Logins found lately, by token hash: a logged-in request finds its user without asking the database.
// An entry holds while none of the tables its lookup read was written (a login, a password change, a
// recovery or a binding writes them and so ends every entry, on every instance that hears of it), and
// for a minute at most, for writes that no clock sees.

import { reading, type Reads, type TableClock } from '../db/writeClock';
import { KEPT_ANSWER_MS } from './answers';

interface Login {
  userId: number;
  reads: Reads;
  since: number;
  at: number;
}

export class LoginCache {
  private readonly entries = new Map<string, Login>();

  constructor(
    private readonly clock: TableClock | undefined,
    private readonly max = 20_000,
    private readonly maxAgeMs = KEPT_ANSWER_MS,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /**
   * The user of a token hash: the kept one while it holds, else what `lookup` finds (kept when nothing it
   * read was written meanwhile). A hash that finds nobody is not kept: random tokens cannot fill the cache.
   */
  async userOf(tokenHash: string, lookup: () => Promise<number | null>): Promise<number | null> {
    const clock = this.clock;
    if (!clock) return lookup();
    const hit = this.entries.get(tokenHash);
    if (hit) {
      if (this.now() - hit.at < this.maxAgeMs && clock.unchangedSince(hit.reads, hit.since)) return hit.userId;
      this.entries.delete(tokenHash);
    }
    const since = clock.now();
    const at = this.now();
    const reads: Reads = { tables: new Set(), all: false };
    const userId = await reading.run(reads, lookup);
    if (userId !== null && (reads.all || reads.tables.size) && clock.unchangedSince(reads, since)) {
      if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(tokenHash, { userId, reads, since, at });
    }
    return userId;
  }

  /** Forgets every kept login. */
  clear(): void {
    this.entries.clear();
  }
}
