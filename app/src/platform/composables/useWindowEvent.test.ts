import { afterEach, expect, it } from 'vitest';
import { createApp, effectScope } from 'vue';
import { closeWindow, fireWindowEvent, openWindow, windows, type AppWindow } from '../windows';
import { WINDOW } from './useWindow';
import { useWindowEvent } from './useWindowEvent';

afterEach(() => {
  windows.splice(0);
});

/** Runs `fn` in a scope of its own, as a page shown in window `w` would. */
function inWindow(w: AppWindow, fn: () => void) {
  const app = createApp({});
  app.provide(WINDOW, w);
  const scope = effectScope();
  app.runWithContext(() => scope.run(fn));
  return scope;
}

it("hears the events fired at its window until the page's scope ends, leaving the others' listeners", () => {
  const w = openWindow('reward_report', 'r');
  const page: unknown[] = [];
  const other: unknown[] = [];
  const scope = inWindow(w, () => useWindowEvent('refreshlist', (d) => page.push(d)));
  inWindow(w, () => useWindowEvent('refreshlist', (d) => other.push(d)));
  fireWindowEvent('reward_report', 'refreshlist', 1);
  scope.stop();
  fireWindowEvent('reward_report', 'refreshlist', 2);
  expect(page).toEqual([1]);
  expect(other).toEqual([1, 2]);
  expect(w.listeners.get('refreshlist')?.size).toBe(1);
  closeWindow(w);
});

it('refuses to listen outside a window', () => {
  expect(() => effectScope().run(() => useWindowEvent('refreshlist', () => {}))).toThrow('outside a window');
});
