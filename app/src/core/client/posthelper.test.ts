import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ERROR_CODES } from '../../../../contract/codes';
import { serverUrl } from '../config/config';
import { setState } from '../store/store';
import {
  CONTENT_TYPE,
  MESSAGES,
  OFFLINE_WARNING_MS,
  createPostHelper,
  directPost,
  post,
  send,
  uploadAllowance,
  type Variant,
} from './posthelper';

const ui = vi.hoisted(() => ({
  messageBox: vi.fn(),
  toast: vi.fn(),
  closeOverlay: vi.fn(),
  online: true,
}));
vi.mock('../../platform/messages', () => ({
  messageBox: ui.messageBox,
  toast: ui.toast,
  openOverlay: vi.fn(() => ui.closeOverlay),
}));
vi.mock('../../platform/bridge', () => ({ isOnline: () => ui.online }));

/** What the fetch stand-in does with the next request. */
type Answer = { status?: number; body: string } | 'unreachable' | 'never';
const sent: { url: string; init: RequestInit }[] = [];
let answer: Answer = { body: '{}' };

function fakeFetch(url: string, init: RequestInit): Promise<Response> {
  sent.push({ url, init });
  const a = answer;
  if (a === 'unreachable') return Promise.reject(new TypeError('Failed to fetch'));
  return new Promise((resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    if (a !== 'never') resolve(new Response(a.body, { status: a.status ?? 200 }));
  });
}

/** Posts through the variant and lets every timer and reply run out; what the page saw, in order. */
async function postAndSettle(variant: Variant, onUnreachable?: () => boolean) {
  const seen: unknown[] = [];
  createPostHelper(variant).httppost(
    serverUrl,
    { method: 'GetLand', parameter: {} } as never,
    (r) => seen.push(['handler', r]),
    () => seen.push('settled'),
    { onUnreachable },
  );
  await vi.runAllTimersAsync();
  return seen;
}

const shown = () => [
  ...ui.messageBox.mock.calls.map((c) => ['box', c[0]]),
  ...ui.toast.mock.calls.map((c) => ['toast', c[0]]),
];

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  sent.length = 0;
  answer = { body: '{}' };
  ui.online = true;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('a reply', () => {
  const server = ['box', MESSAGES.server];
  it.each<[string, Answer, unknown[], unknown[]]>([
    ['a result with a null Error', { body: '{"Error":null,"result":[1,"2"]}' }, [['handler', [1, '2']]], []],
    ['neither Error nor result', { body: '{}' }, [['handler', undefined]], []],
    ['a refused token', { body: `{"Error":"${ERROR_CODES.token}"}` }, [], []],
    ['the server-failure code', { body: `{"Error":"${ERROR_CODES.server}"}` }, [], [server]],
    ['the network-failure code', { body: `{"Error":"${ERROR_CODES.network}"}` }, [], [['box', MESSAGES.network]]],
    ['any other Error, shown as it comes', { body: '{"Error":"该手机号已注册"}' }, [], [['toast', '该手机号已注册']]],
    ['plain text', { body: 'Service Unavailable' }, [], []],
    ['JSON that is no object', { body: 'null' }, [], []],
    ['status 500, whatever its body', { status: 500, body: '{"Error":null,"result":1}' }, [], [server]],
    ['status 404', { status: 404, body: '' }, [], [server]],
    ['none: the service is unreachable', 'unreachable', [], [server]],
  ])('%s', async (_, a, handled, messages) => {
    answer = a;
    expect(await postAndSettle('plain')).toEqual([...handled, 'settled']);
    expect(shown()).toEqual(messages);
  });
});

describe('time-outs', () => {
  it.each<[Variant, number]>([
    ['quiet', 10000],
    ['plain', 10000],
    ['overlay', 15000],
  ])('the %s variant gives up after %i ms with the network message', async (variant, limit) => {
    answer = 'never';
    const seen: unknown[] = [];
    createPostHelper(variant).httppost(
      serverUrl,
      {} as never,
      () => seen.push('handler'),
      () => seen.push('settled'),
    );
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['settled']);
    expect(shown()).toEqual([['box', MESSAGES.network]]);
  });

  it('a large body gets a second more for every 40 KB beyond 64 KB', async () => {
    expect([0, 65_536, 65_536 + 40_000].map(uploadAllowance)).toEqual([0, 0, 1000]);
    answer = 'never';
    const body = { photo: 'x'.repeat(65_536 + 80_000) };
    const out = send(serverUrl, body, 10000);
    let done = false;
    void out.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(10000 + 1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(await out).toEqual({ ok: false, code: ERROR_CODES.network });
  });
});

it('the overlay variant covers the page until the answer, whatever it is', async () => {
  for (const a of [{ body: '{"result":1}' }, 'unreachable'] as Answer[]) {
    answer = a;
    ui.closeOverlay.mockClear();
    await postAndSettle('overlay');
    expect(ui.closeOverlay).toHaveBeenCalledTimes(1);
  }
  ui.closeOverlay.mockClear();
  await postAndSettle('plain');
  expect(ui.closeOverlay).not.toHaveBeenCalled();
});

it('offline, the warning is read to its end before the failure takes its place; the plain variant only fails', async () => {
  ui.online = false;
  answer = 'unreachable';
  createPostHelper('quiet').httppost(serverUrl, {} as never, () => {});
  await vi.advanceTimersByTimeAsync(OFFLINE_WARNING_MS - 1);
  expect(shown()).toEqual([['box', MESSAGES.offline]]);
  await vi.advanceTimersByTimeAsync(1);
  expect(shown()).toEqual([
    ['box', MESSAGES.offline],
    ['box', MESSAGES.server],
  ]);
  vi.clearAllMocks();
  await postAndSettle('plain');
  expect(shown()).toEqual([['box', MESSAGES.server]]);
});

it('an unreachable service shows nothing when the caller has dealt with it', async () => {
  answer = 'unreachable';
  expect(await postAndSettle('plain', () => true)).toEqual(['settled']);
  expect(shown()).toEqual([]);
  expect(await postAndSettle('plain', () => false)).toEqual(['settled']);
  expect(shown()).toEqual([['box', MESSAGES.server]]);
});

it('post sends the stored state with the method and its parameter as JSON', async () => {
  setState({ head: { token: 't1' } } as never);
  answer = { body: '{"result":"ok"}' };
  const got = vi.fn();
  post('quiet', 'GetAq', { id: 3 } as never, got);
  await vi.runAllTimersAsync();
  expect(got).toHaveBeenCalledWith('ok');
  expect(sent[0].url).toBe(serverUrl);
  expect(sent[0].init.headers).toEqual({ 'Content-type': CONTENT_TYPE });
  expect(JSON.parse(String(sent[0].init.body))).toEqual({
    head: { token: 't1' },
    method: 'GetAq',
    parameter: { id: 3 },
  });
});

it('directPost answers the result, undefined for a reply it cannot read, null when none came, and shows nothing', async () => {
  const cases: [Answer, unknown][] = [
    [{ body: '{"Error":"whatever","result":[2]}' }, [2]],
    [{ body: '{"Error":"whatever"}' }, undefined],
    [{ status: 500, body: '{"result":1}' }, null],
    [{ body: 'not json' }, undefined],
    ['unreachable', null],
  ];
  for (const [a, result] of cases) {
    answer = a;
    const out = directPost('GetAq', {} as never);
    await vi.runAllTimersAsync();
    expect(await out).toEqual(result);
  }
  expect(shown()).toEqual([]);
});
