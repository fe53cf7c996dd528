import { afterEach, expect, it, vi } from 'vitest';
import { createApp, effectScope } from 'vue';
import { back, closeWindow, findWindow, openWindow, windows, type AppWindow } from '../windows';
import { WINDOW, useWindow } from './useWindow';

afterEach(() => {
  windows.splice(0);
});

const handleIn = (w: AppWindow) => {
  const app = createApp({});
  app.provide(WINDOW, w);
  return app.runWithContext(() => effectScope().run(useWindow))!;
};

it('closes its own window, knows its opener while that is open, and takes over the back key', () => {
  openWindow('main', 'html/main/main');
  openWindow('reward_report', 'r');
  const w = openWindow('rule', 'rr', { extras: { from: 'report' } });
  const handle = handleIn(w);
  expect([handle.id, handle.extras]).toEqual(['rule', { from: 'report' }]);
  expect(handle.opener()?.id).toBe('reward_report');
  const action = vi.fn();
  handle.setBackAction(action);
  back();
  expect(action).toHaveBeenCalledTimes(1);
  expect(findWindow('rule')).toBe(w);
  handle.setBackAction(null);
  closeWindow('reward_report');
  expect(handle.opener()).toBeUndefined();
  handle.close();
  expect(windows.map((x) => x.id)).toEqual(['main']);
});

it('refuses to run outside a window', () => {
  expect(() => effectScope().run(useWindow)).toThrow('outside a window');
});
