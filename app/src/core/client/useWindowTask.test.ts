import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useWindowTask } from './useWindowTask';

/** A promise the test settles by hand. */
function later<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
const flush = () => new Promise((r) => setTimeout(r, 0));

function inScope() {
  const scope = effectScope();
  const task = scope.run(useWindowTask)!;
  return { task, close: () => scope.stop() };
}

describe('useWindowTask', () => {
  it('applies an answer that comes while the window is open and drops one that comes after it closed', async () => {
    const { task, close } = inScope();
    const seen: string[] = [];
    const apply = task.guard((s: string) => seen.push(s));
    apply('before');
    const answer = later<string>();
    const failure = later<string>();
    void task.wait(answer.promise).then((s) => seen.push(s));
    void task.wait(failure.promise).catch(() => seen.push('failed'));
    close();
    apply('after');
    answer.resolve('late');
    failure.reject(new Error('late'));
    await flush();
    expect(seen).toEqual(['before']);
    expect(task.live).toBe(false);
  });

  it('keeps only the newest run, and none after a drop or the close', async () => {
    const { task, close } = inScope();
    const seen: number[] = [];
    const first = task.next();
    const second = task.next();
    first.guard(() => seen.push(1))();
    second.guard(() => seen.push(2))();
    const third = task.next();
    const answer = later<number>();
    void third.wait(answer.promise).then((n) => seen.push(n));
    answer.resolve(3);
    await flush();
    task.drop();
    third.guard(() => seen.push(4))();
    const fifth = task.next();
    close();
    fifth.guard(() => seen.push(5))();
    expect(seen).toEqual([2, 3]);
    expect([first.live, third.live, fifth.live]).toEqual([false, false, false]);
  });

  it('ends a timer callback it guards with the scope, and never closes outside a scope', () => {
    vi.useFakeTimers();
    try {
      const { task, close } = inScope();
      const tick = vi.fn();
      setTimeout(task.guard(tick), 100);
      close();
      vi.advanceTimersByTime(100);
      expect(tick).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
    const free = useWindowTask();
    expect(free.live && free.next().live).toBe(true);
  });
});
