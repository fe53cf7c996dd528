import { openWindow, type AppWindow, type OpenOptions } from '../../platform/windows';
import { prefetchPages as prefetch } from '../../platform/pageSource';
import { PAGES, windowOf, type NeededParam, type PageExtras, type PageParams, type PagePath } from './paths';
import { writeParams } from './params';

export interface PageOptions<P extends PagePath> extends Omit<OpenOptions, 'extras'> {
  /** Stored in the local store before the window opens, so that the page reads them as it starts. */
  params?: PageParams<P>;
  extras?: PageExtras<P>;
}

type Args<P extends PagePath> = [NeededParam<P>] extends [never]
  ? [options?: PageOptions<P>]
  : [options: PageOptions<P> & { params: PageParams<P> }];

let numbered = 0;

/**
 * Opens a page in its window from the page table, its parameters stored first; a window of that id
 * still open is shown instead. A numbered page opens a window of its own each time.
 */
export function openPage<P extends PagePath>(path: P, ...[options]: Args<P>): AppWindow {
  const { params, ...rest } = options ?? {};
  if (params) writeParams(params);
  const id = 'numbered' in PAGES[path] ? `${windowOf(path)}-${++numbered}` : windowOf(path);
  return openWindow(id, path, rest);
}

/** Fetches these pages' code ahead of time, while the phone is idle. */
export function prefetchPages(paths: PagePath[]): void {
  prefetch(paths);
}
