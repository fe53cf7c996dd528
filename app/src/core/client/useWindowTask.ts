import { getCurrentScope, onScopeDispose } from 'vue';

/** One run of a task: its answers count while it is the newest run and its window is open. */
export interface TaskRun {
  readonly live: boolean;
  /** `fn`, doing nothing once the run is no longer live. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  /** Settles as `p` does while the run is live; after that, never. */
  wait<T>(p: Promise<T>): Promise<T>;
}

export interface WindowTask extends TaskRun {
  /** Begins a new run: answers of every earlier run are dropped from now on. */
  next(): TaskRun;
  /** Drops the answers of every run begun so far (a list switched to another). */
  drop(): void;
}

function runOf(live: () => boolean): TaskRun {
  return {
    get live() {
      return live();
    },
    guard:
      (fn) =>
      (...args) => {
        if (live()) fn(...args);
      },
    wait: (p) =>
      new Promise((resolve, reject) => {
        p.then(
          (v) => live() && resolve(v),
          (e: unknown) => live() && reject(e),
        );
      }),
  };
}

/**
 * Work a window starts and only that window may finish: an answer that arrives once the window has closed,
 * or once a newer run of the same task has begun, is dropped. The task itself is the run of the window's
 * whole life; `next()` gives runs that supersede one another (the newest lookup, the list now shown).
 * Outside a component or effect scope it never closes.
 */
export function useWindowTask(): WindowTask {
  let open = true;
  let newest = 0;
  if (getCurrentScope()) onScopeDispose(() => (open = false));
  return {
    ...runOf(() => open),
    get live() {
      return open;
    },
    next() {
      const mine = ++newest;
      return runOf(() => open && mine === newest);
    },
    drop() {
      newest++;
    },
  };
}
