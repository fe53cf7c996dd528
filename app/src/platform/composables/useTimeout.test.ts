import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useTimeout } from './useTimeout';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('fires each timer once; the ones still pending are dropped when the page scope ends', () => {
  const early = vi.fn();
  const late = vi.fn();
  const scope = effectScope();
  scope.run(() => {
    const t = useTimeout();
    t.start(early, 100);
    t.start(late, 250);
  });
  vi.advanceTimersByTime(200);
  expect(early).toHaveBeenCalledTimes(1);
  scope.stop();
  vi.advanceTimersByTime(1000);
  expect(early).toHaveBeenCalledTimes(1);
  expect(late).not.toHaveBeenCalled();
  expect(vi.getTimerCount()).toBe(0);
});

it('stop() drops every pending timer and leaves it usable', () => {
  const dropped = vi.fn();
  const later = vi.fn();
  const scope = effectScope();
  const t = scope.run(() => useTimeout())!;
  t.start(dropped, 100);
  t.start(dropped, 200);
  t.stop();
  t.start(later, 100);
  vi.advanceTimersByTime(500);
  expect(dropped).not.toHaveBeenCalled();
  expect(later).toHaveBeenCalledTimes(1);
  scope.stop();
});
