import { usePaging, type PageLoader, type PageState } from './usePaging';

export type PullState = PageState;
export type { PageLoader };

/**
 * The pull-up paging list's state: page 1 on `start`, the next page on each `pull`, each page a block of
 * its own. The first page never ends the list; a later empty page ends it for good. A failed request
 * leaves the list loading, its page number already advanced. `start` drops replies still on their way.
 */
export function usePullUp<T>(load: PageLoader<T>) {
  const { blocks, state, start, next, probe, page } = usePaging(load, { headApart: true });
  return { blocks, state, start, pull: next, probe, page };
}
