import { inject, type InjectionKey } from 'vue';
import { closeWindow, findWindow, type AppWindow, type Extras } from '../windows';

/** The window a page is shown in, provided by the window host to everything inside it. */
export const WINDOW: InjectionKey<AppWindow> = Symbol('window');

export interface WindowHandle {
  id: string;
  extras: Extras;
  /** Closes this page's own window. */
  close(): void;
  /** The window that opened this one, while it is open. */
  opener(): AppWindow | undefined;
  /** Replaces what the back key does on this window, until the page closes. */
  setBackAction(fn: (() => void) | null): void;
}

/** This page's own window. */
export function useWindow(): WindowHandle {
  const w = inject(WINDOW);
  if (!w) throw new Error('useWindow() outside a window');
  return {
    id: w.id,
    extras: w.extras,
    close: () => closeWindow(w),
    opener: () => (w.opener ? findWindow(w.opener) : undefined),
    setBackAction(fn) {
      w.backAction = fn;
    },
  };
}
