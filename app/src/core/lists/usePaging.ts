import { ref, shallowRef } from 'vue';
import { useWindowTask } from '../client/useWindowTask';

/** Idle: the next page may be asked for. Loading: a page is on its way. End: an empty page came. */
export type PageState = 'idle' | 'loading' | 'end';

/**
 * Asks for one page: `done` with its entries when a reply came, `failed` when none did. A loader that
 * never calls `failed` leaves its list loading after a failure.
 */
export type PageLoader<T> = (page: number, done: (items: T[] | undefined) => void, failed: () => void) => void;

export interface PagingOptions<T> {
  /**
   * Page 1 is the list's head, asked for by `start` beside the paging: it leaves the list idle while it
   * comes, may come after later pages, and never ends the list. Otherwise page 1 is a page like any other.
   */
  headApart?: boolean;
  /** After each page that brought entries. */
  onPage?: (items: T[]) => void;
}

/**
 * A paged list: each page a block of its own, the next page on `next()` while idle, the end at the first
 * empty page (anything but a list counts as empty). A failed page is asked for again at the next `next()`.
 * `start` begins again from page 1 and drops replies still on their way; so does the window's close.
 */
export function usePaging<T>(load: PageLoader<T>, options: PagingOptions<T> = {}) {
  const blocks = shallowRef<T[][]>([]);
  const state = ref<PageState>('idle');
  const task = useWindowTask();
  let run = task.next();
  let page = 0;

  function next() {
    if (state.value !== 'idle') return;
    const mine = run;
    state.value = 'loading';
    page += 1;
    load(
      page,
      mine.guard((items) => {
        if (!Array.isArray(items) || items.length === 0) return void (state.value = 'end');
        const head = options.headApart && blocks.value.length === 0 ? [[]] : [];
        blocks.value = [...head, ...blocks.value, items];
        state.value = 'idle';
        options.onPage?.(items);
      }),
      mine.guard(() => {
        page -= 1;
        state.value = 'idle';
      }),
    );
  }

  function start() {
    run = task.next();
    blocks.value = [];
    state.value = 'idle';
    page = 0;
    if (!options.headApart) return next();
    page = 1;
    load(
      1,
      run.guard((items) => (blocks.value = [Array.isArray(items) ? items : [], ...blocks.value.slice(1)])),
      () => {},
    );
  }

  /**
   * Asks for a page only to learn whether there is more: an empty one ends the list at once, any other
   * shows nothing and leaves the next page as it was.
   */
  function probe(at: number) {
    load(
      at,
      run.guard((items) => {
        if (Array.isArray(items) && items.length === 0) state.value = 'end';
      }),
      () => {},
    );
  }

  return { blocks, state, start, next, probe, page: () => page };
}
