// One page of a list as the app asks for it: a page index from 1 and a page size, both whole-number texts
// the contract has already checked.

export interface PageRule {
  /** The largest page handed out; a larger size is cut to it. */
  max: number;
  /**
   * The smallest page: 0 (the default) answers a size of 0 with an empty page, as the app asks when it
   * wants only a list's other fields; 1 answers it with one row, for lists that are never asked empty.
   */
  least?: 0 | 1;
  /** The last page index looked at; a later one is read as this one. */
  lastIndex?: number;
}

/** The limit and offset of one page; an index below 1 is the first page. */
export function pageOf(index: string, size: string, rule: PageRule): { limit: number; offset: number } {
  const limit = Math.min(Math.max(Number(size), rule.least ?? 0), rule.max);
  const page = Math.min(Math.max(Number(index), 1), rule.lastIndex ?? Infinity);
  return { limit, offset: (page - 1) * limit };
}
