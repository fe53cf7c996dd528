import { ref, shallowRef } from 'vue';

/** Idle: a pull-up may start. Loading: a page is on its way. End: an empty page came, nothing more to ask. */
export type PullState = 'idle' | 'loading' | 'end';

/** Asks for one page; `done` runs with its entries when the reply comes (never on a failed request). */
export type PageLoader<T> = (page: number, done: (items: T[] | undefined) => void) => void;

/**
 * The pull-up paging list's state: page 1 on `start`, the next page on each `pull`, each page a block of
 * its own. The first page never ends the list; a later empty page ends it for good. A failed request
 * leaves the list loading, its page number already advanced. `reset` drops replies still on their way.
 */
export function usePullUp<T>(load: PageLoader<T>) {
  const blocks = shallowRef<T[][]>([]);
  const state = ref<PullState>('idle');
  let page = 1;
  let generation = 0;

  function start() {
    const gen = ++generation;
    blocks.value = [];
    state.value = 'idle';
    page = 1;
    load(1, (items) => {
      if (gen !== generation) return;
      blocks.value = [Array.isArray(items) ? items : [], ...blocks.value.slice(1)];
    });
  }

  function pull() {
    if (state.value !== 'idle') return;
    const gen = generation;
    state.value = 'loading';
    page += 1;
    load(page, (items) => {
      if (gen !== generation) return;
      if (Array.isArray(items) && items.length) {
        blocks.value = [...(blocks.value.length ? blocks.value : [[]]), items];
        state.value = 'idle';
      } else {
        state.value = 'end';
      }
    });
  }

  /**
   * Asks for a page only to learn whether there is more: an empty one ends the list at once, any other
   * shows nothing and leaves the next pull-up as it was.
   */
  function probe(at: number) {
    const gen = generation;
    load(at, (items) => {
      if (gen === generation && Array.isArray(items) && items.length === 0) state.value = 'end';
    });
  }

  return { blocks, state, start, pull, probe, page: () => page };
}
