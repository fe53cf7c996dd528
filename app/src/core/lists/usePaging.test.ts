import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { usePaging, type PageState } from './usePaging';

type Reply = number[] | undefined | 'failed' | 'unanswered';

/** Runs a list whose pages answer as scripted (in order of asking), in a scope the test can close. */
function scripted(replies: Reply[], options: { headApart?: boolean } = {}) {
  const asked: number[] = [];
  const shown: number[][] = [];
  const scope = effectScope();
  const list = scope.run(() =>
    usePaging<number>(
      (page, done, failed) => {
        asked.push(page);
        const r = replies.shift();
        if (r === 'failed') failed();
        else if (r !== 'unanswered') done(r);
      },
      { ...options, onPage: (items) => shown.push(items) },
    ),
  )!;
  return { list, asked, shown, close: () => scope.stop() };
}

describe('usePaging', () => {
  const cases: Array<{
    name: string;
    replies: Reply[];
    nexts: number;
    asked: number[];
    blocks: number[][];
    state: PageState;
  }> = [
    {
      name: 'pages follow while they bring entries',
      replies: [[1, 2], [3]],
      nexts: 1,
      asked: [1, 2],
      blocks: [[1, 2], [3]],
      state: 'idle',
    },
    { name: 'an empty first page ends the list', replies: [[]], nexts: 1, asked: [1], blocks: [], state: 'end' },
    {
      name: 'a reply that is not a list ends it',
      replies: [[1], undefined],
      nexts: 3,
      asked: [1, 2],
      blocks: [[1]],
      state: 'end',
    },
    {
      name: 'a failed page is asked for again',
      replies: [[1], 'failed', [2]],
      nexts: 2,
      asked: [1, 2, 2],
      blocks: [[1], [2]],
      state: 'idle',
    },
    {
      name: 'no second ask while a page is on its way',
      replies: [[1], 'unanswered'],
      nexts: 3,
      asked: [1, 2],
      blocks: [[1]],
      state: 'loading',
    },
  ];
  it.each(cases)('$name', ({ replies, nexts, asked, blocks, state }) => {
    const s = scripted(replies);
    s.list.start();
    for (let i = 0; i < nexts; i++) s.list.next();
    expect(s.asked).toEqual(asked);
    expect(s.list.blocks.value).toEqual(blocks);
    expect(s.list.state.value).toBe(state);
    expect(s.shown).toEqual(blocks);
  });

  it('drops a page answered after a new start or after the window closed', () => {
    const pending: Array<(items: number[]) => void> = [];
    const scope = effectScope();
    const list = scope.run(() => usePaging<number>((_, done) => pending.push(done)))!;
    list.start();
    list.start();
    pending[0]([9]);
    expect(list.blocks.value).toEqual([]);
    expect(list.state.value).toBe('loading');
    pending[1]([1]);
    expect(list.blocks.value).toEqual([[1]]);
    list.next();
    scope.stop();
    pending[2]([2]);
    expect(list.blocks.value).toEqual([[1]]);
    expect(list.state.value).toBe('loading');
  });
});
