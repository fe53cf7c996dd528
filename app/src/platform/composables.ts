import { inject, onMounted, onScopeDispose, ref, type InjectionKey } from 'vue';
import { closeWindow, findWindow, type AppWindow, type EventHandler, type Extras } from './windows';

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

/** Listens to a named event fired at this page's window; the listener ends with the page. */
export function useWindowEvent(name: string, handler: EventHandler): void {
  const w = inject(WINDOW);
  if (!w) throw new Error('useWindowEvent() outside a window');
  let set = w.listeners.get(name);
  if (!set) w.listeners.set(name, (set = new Set()));
  set.add(handler);
  onScopeDispose(() => w.listeners.get(name)?.delete(handler));
}

/** Runs once the page is mounted and the phone's services can be used. */
export function onBridgeReady(fn: () => void): void {
  onMounted(fn);
}

export interface Pausable {
  isActive: { readonly value: boolean };
  pause(): void;
  resume(): void;
}

/** A repeating timer that stops when the page closes. */
export function useInterval(fn: () => void, ms: number, options: { immediate?: boolean } = {}): Pausable {
  const isActive = ref(false);
  let timer: ReturnType<typeof setInterval> | null = null;
  const pause = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    isActive.value = false;
  };
  const resume = () => {
    pause();
    timer = setInterval(fn, ms);
    isActive.value = true;
  };
  if (options.immediate ?? true) resume();
  onScopeDispose(pause);
  return { isActive, pause, resume };
}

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
