// The tables of identity/, as the queries see them; db/schema.ts joins them into the whole schema.

/** Failed logins of one phone number from every address: they slow its logins down, never lock it. */
export interface LoginFailureTable {
  phone: string;
  failures: number;
  last_at: number;
  /** No longer set: the lock is per address, in login_pair_failures. */
  locked_until: number;
}

/** Failed logins of one phone number from one address, and the lock they led to. */
export interface LoginPairFailureTable {
  phone: string;
  address: string;
  failures: number;
  last_at: number;
  locked_until: number;
}

/** Attempts counted per address (an IPv6 one by its /64) within a window, per limiter (`scope`). */
export interface AddressHitTable {
  scope: string;
  address: string;
  count: number;
  /** When the window began (ms). */
  since: number;
}
