import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useInterval } from './useInterval';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('stops firing once the page scope ends', () => {
  const tick = vi.fn();
  const scope = effectScope();
  const timer = scope.run(() => useInterval(tick, 100))!;
  vi.advanceTimersByTime(200);
  expect(tick).toHaveBeenCalledTimes(2);
  scope.stop();
  vi.advanceTimersByTime(1000);
  expect(tick).toHaveBeenCalledTimes(2);
  expect(timer.isActive.value).toBe(false);
  expect(vi.getTimerCount()).toBe(0);
});

it('waits for resume when not immediate; pausing stops it, a second resume keeps one timer', () => {
  const tick = vi.fn();
  const scope = effectScope();
  const timer = scope.run(() => useInterval(tick, 100, { immediate: false }))!;
  vi.advanceTimersByTime(300);
  expect(tick).not.toHaveBeenCalled();
  timer.resume();
  timer.resume();
  vi.advanceTimersByTime(300);
  expect(tick).toHaveBeenCalledTimes(3);
  expect(vi.getTimerCount()).toBe(1);
  timer.pause();
  vi.advanceTimersByTime(300);
  expect(tick).toHaveBeenCalledTimes(3);
  expect(timer.isActive.value).toBe(false);
  timer.resume();
  scope.stop();
  expect(vi.getTimerCount()).toBe(0);
});
