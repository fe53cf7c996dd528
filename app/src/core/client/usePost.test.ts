import { beforeEach, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { usePost } from './usePost';

/** Each post the pages made: its variant, and the two callbacks the client would call with the answer. */
const posts = vi.hoisted(
  () => [] as { variant: string; method: string; handler: (r: unknown) => void; settled?: () => void }[],
);
vi.mock('./posthelper', () => ({
  post: (variant: string, method: string, _p: unknown, handler: (r: unknown) => void, settled?: () => void) =>
    posts.push({ variant, method, handler, settled }),
}));

beforeEach(() => {
  posts.length = 0;
});

/** A page's scope with its own client; `seen` lists what the page was handed, in order. */
function page() {
  const scope = effectScope();
  const seen: unknown[] = [];
  const pagePost = scope.run(() => usePost('overlay'))!;
  const ask = (method: string) =>
    pagePost(
      method as never,
      {} as never,
      (r) => seen.push([method, r]),
      () => seen.push(`${method} settled`),
    );
  return { scope, seen, ask };
}

it('hands an answer to the page while it is open: the result, then settled', () => {
  const p = page();
  p.ask('GetAq');
  expect(posts.map((x) => [x.variant, x.method])).toEqual([['overlay', 'GetAq']]);
  posts[0].handler([1]);
  posts[0].settled?.();
  expect(p.seen).toEqual([['GetAq', [1]], 'GetAq settled']);
});

it('drops an answer that arrives after its page closed, and leaves the pages still open alone', () => {
  const closed = page();
  const open = page();
  closed.ask('GetAq');
  open.ask('GetAqi');
  closed.ask('GetNews');
  posts[0].handler('first'); // answered while open
  closed.scope.stop();
  posts[0].settled?.(); // its end comes late
  for (const x of posts.slice(1)) {
    x.handler('late');
    x.settled?.();
  }
  expect(closed.seen).toEqual([['GetAq', 'first']]);
  expect(open.seen).toEqual([['GetAqi', 'late'], 'GetAqi settled']);
});
