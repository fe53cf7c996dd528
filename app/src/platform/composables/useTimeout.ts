import { onScopeDispose } from 'vue';

/** A one-shot timer that is dropped when the page closes. */
export function useTimeout(): { start(fn: () => void, ms: number): void; stop(): void } {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const stop = () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  };
  onScopeDispose(stop);
  return {
    start(fn, ms) {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
    },
    stop,
  };
}
