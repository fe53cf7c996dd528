import { shallowReactive, markRaw } from 'vue';

export type Extras = Record<string, unknown>;
export type EventHandler = (data: unknown) => void;

export interface OpenOptions {
  /** Slide in from the right; the launch steps open without it. */
  animation?: boolean;
  /** Whether a drag from the left edge closes the window. */
  swipeBack?: boolean;
  extras?: Extras;
}

export interface AppWindow {
  id: string;
  path: string;
  extras: Extras;
  animation: boolean;
  swipeBack: boolean;
  opener: string | null;
  /** Unique per opening: a window closed and opened again is a new page. */
  seq: number;
  openedAt: number;
  listeners: Map<string, Set<EventHandler>>;
  backAction: (() => void) | null;
}

/** The open windows in z-order, the top one last. */
export const windows = shallowReactive<AppWindow[]>([]);
export const host = shallowReactive({ ended: false });

let seq = 0;
const openHooks = new Set<(w: AppWindow, created: boolean) => void>();

export function onWindowOpen(fn: (w: AppWindow, created: boolean) => void): () => void {
  openHooks.add(fn);
  return () => openHooks.delete(fn);
}

export function findWindow(id: string): AppWindow | undefined {
  return windows.find((w) => w.id === id);
}

export function topWindow(): AppWindow | undefined {
  return windows[windows.length - 1];
}

/**
 * Opens a page in a window with this id and shows it. A window of that id that is still open is shown
 * (brought to the top) instead: there is never a second one.
 */
export function openWindow(id: string, path: string, options: OpenOptions = {}): AppWindow {
  const opener = topWindow()?.id ?? null;
  const open = findWindow(id);
  if (open) {
    const i = windows.indexOf(open);
    if (i !== windows.length - 1) {
      windows.splice(i, 1);
      windows.push(open);
    }
    for (const fn of openHooks) fn(open, false);
    return open;
  }
  const w: AppWindow = markRaw({
    id,
    path,
    extras: { ...(options.extras ?? {}) },
    animation: options.animation ?? true,
    swipeBack: options.swipeBack ?? true,
    opener,
    seq: ++seq,
    openedAt: performance.now(),
    listeners: new Map(),
    backAction: null,
  });
  windows.push(w);
  for (const fn of openHooks) fn(w, true);
  return w;
}

/** Opens exactly as openWindow does: windows never show a waiting indicator while they load. */
export const openWindowNoloading = openWindow;

export function closeWindow(target: string | AppWindow | undefined): void {
  const w = typeof target === 'string' ? findWindow(target) : target;
  if (!w) return;
  const i = windows.indexOf(w);
  if (i >= 0) windows.splice(i, 1);
  w.listeners.clear();
}

/** Fires a named event at an open window; nothing happens when no such window is open. */
export function fireWindowEvent(id: string, name: string, data?: unknown): void {
  const w = findWindow(id);
  for (const fn of [...(w?.listeners.get(name) ?? [])]) fn(data);
}

/** The back key: the top window's own back action, or closing it. The launch window is never closed by it. */
export function back(): void {
  const w = topWindow();
  if (!w) return;
  if (w.backAction) w.backAction();
  else if (windows.length > 1) closeWindow(w);
}

/** Swipe-back: closes the top window where its page allows the gesture. */
export function swipeBack(): void {
  const w = topWindow();
  if (w && w.swipeBack && windows.length > 1) closeWindow(w);
}

/** Ends the app: every window closes and the host shows that the app has ended. */
export function endApp(): void {
  windows.splice(0, windows.length);
  host.ended = true;
}
