import type { Component } from 'vue';

/** Where the window host gets each page from; the app hands it over at start-up. */
export interface PageSource {
  /** The page's component; a fetch that failed is forgotten, so that asking again tries again. */
  load(path: string): Promise<Component>;
  /** The page's title while its code is on its way; `null` for a page without a title bar, `undefined` unknown. */
  title(path: string): string | null | undefined;
  /** What a window shows meanwhile (props `title`, `failed`; event `retry`). */
  standIn: Component;
}

let source: PageSource | null = null;

export function setPageSource(s: PageSource): void {
  source = s;
}

export function pageSource(): PageSource {
  if (!source) throw new Error('the page host has no page source');
  return source;
}

/** Fetches page chunks ahead of time, while the phone is idle, so later windows open without waiting. */
export function prefetchPages(paths: string[]): void {
  const idle =
    (globalThis as { requestIdleCallback?: (fn: () => void) => void }).requestIdleCallback ??
    ((fn) => setTimeout(fn, 200));
  idle(() => {
    for (const p of paths)
      void pageSource()
        .load(p)
        .catch(() => undefined);
  });
}
