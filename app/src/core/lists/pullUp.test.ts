import { describe, expect, it } from 'vitest';
import { usePullUp } from './pullUp';

/** A loader whose replies the test hands out one by one. */
function pages() {
  const asked: { page: number; done: (items: number[] | undefined) => void }[] = [];
  return { asked, load: (page: number, done: (items: number[] | undefined) => void) => asked.push({ page, done }) };
}

describe('usePullUp', () => {
  it('keeps each page as a block and ends for good on the first empty later page', () => {
    const p = pages();
    const list = usePullUp(p.load);
    list.start();
    p.asked[0].done([]);
    expect(list.blocks.value).toEqual([[]]);
    expect(list.state.value).toBe('idle');

    list.pull();
    list.pull(); // ignored while loading
    expect(p.asked.map((a) => a.page)).toEqual([1, 2]);
    expect(list.state.value).toBe('loading');
    p.asked[1].done([7, 8]);
    expect(list.blocks.value).toEqual([[], [7, 8]]);
    expect(list.state.value).toBe('idle');

    list.pull();
    p.asked[2].done([]);
    expect(list.state.value).toBe('end');
    list.pull();
    expect(p.asked).toHaveLength(3);
  });

  it('stays loading after a failed request, the page already advanced, and drops replies from before a restart', () => {
    const p = pages();
    const list = usePullUp(p.load);
    list.start();
    list.pull(); // no reply ever comes
    expect(list.state.value).toBe('loading');
    expect(list.page()).toBe(2);
    list.start();
    p.asked[1].done([1]);
    p.asked[0].done([9]);
    expect(list.blocks.value).toEqual([]);
    p.asked[2].done([3]);
    expect(list.blocks.value).toEqual([[3]]);
    expect(list.state.value).toBe('idle');
  });

  it('ends at once when a probe of page 2 is empty; otherwise the next pull-up still asks for page 2', () => {
    const empty = pages();
    const a = usePullUp(empty.load);
    a.start();
    a.probe(2);
    empty.asked[1].done([]);
    empty.asked[0].done([1, 2, 3, 4, 5]);
    expect(a.state.value).toBe('end');

    const more = pages();
    const b = usePullUp(more.load);
    b.start();
    b.probe(2);
    more.asked[0].done([1]);
    more.asked[1].done([9]);
    expect(b.blocks.value).toEqual([[1]]);
    expect(b.state.value).toBe('idle');
    b.pull();
    expect(more.asked.at(-1)!.page).toBe(2);
  });
});
