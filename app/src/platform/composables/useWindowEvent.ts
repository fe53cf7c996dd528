import { inject, onScopeDispose } from 'vue';
import type { EventHandler } from '../windows';
import { WINDOW } from './useWindow';

/** Listens to a named event fired at this page's window; the listener ends with the page. */
export function useWindowEvent(name: string, handler: EventHandler): void {
  const w = inject(WINDOW);
  if (!w) throw new Error('useWindowEvent() outside a window');
  let set = w.listeners.get(name);
  if (!set) w.listeners.set(name, (set = new Set()));
  set.add(handler);
  onScopeDispose(() => w.listeners.get(name)?.delete(handler));
}
