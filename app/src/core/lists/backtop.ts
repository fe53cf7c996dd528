import { onScopeDispose } from 'vue';

/** One tick of the back-to-top scroll: a tenth of the offset, rounded up to a whole pixel. */
export function backToTopStep(offset: number): number {
  return offset <= 0 ? 0 : Math.ceil(offset / 10);
}

/**
 * Scrolls an element back to its top, fast at first and slowing near the top, every 10 ms.
 * A new start cancels a scroll under way; the timer ends with the page.
 */
export function useBackToTop(target: () => HTMLElement | null | undefined) {
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const start = () => {
    stop();
    timer = setInterval(() => {
      const el = target();
      const offset = el ? Math.round(el.scrollTop) : 0;
      if (!el || offset <= 0) return stop();
      el.scrollTop = offset - backToTopStep(offset);
    }, 10);
  };
  onScopeDispose(stop);
  return { start, stop };
}
