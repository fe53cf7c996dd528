import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, useStorage } from '../../platform/storage';
import { setState } from '../store/store';
import { writeParam } from '../pages/params';
import { letterCodeMessage } from '../cases/letterCode';
import { OUTBOX_FLAG } from './flag';
import { OUTBOX_TEXT, flush, keep, outbox } from './index';
import { outboxDb, type OutboxMethod } from './store';

const ui = vi.hoisted(() => ({ alert: vi.fn(), toast: vi.fn(), fireWindowEvent: vi.fn() }));
vi.mock('../../platform/messages', () => ({ alert: ui.alert, toast: ui.toast }));
vi.mock('../../platform/windows', () => ({ fireWindowEvent: ui.fireWindowEvent }));

/** What the service does with each request, in turn; the bodies it was sent. */
let answers: (string | { status: number; body: string } | 'unreachable')[] = [];
const sent: { head: Record<string, unknown>; method: string; parameter: unknown }[] = [];

beforeEach(async () => {
  useStorage(memoryStorage());
  vi.stubGlobal('localStorage', memoryStorage());
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      sent.push(JSON.parse(String(init.body)));
      const a = answers.shift() ?? 'unreachable';
      if (a === 'unreachable') throw new TypeError('Failed to fetch');
      return typeof a === 'string' ? new Response(a) : new Response(a.body, { status: a.status });
    }),
  );
  answers = [];
  sent.length = 0;
  await (await outboxDb()).clear('items');
  setState({ head: { token: 'tok-a', ucode: 'd1' } } as never);
  writeParam('phone', '13800000001');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

const report = (id: string, title = '烟尘') => keep('GetReport', { content: title }, id, title);
const states = () => outbox.items.map((i) => [i.requestId, i.state, i.msg]);

it('keeps a create with its head and request key, says so, and marks the outbox as holding it', async () => {
  await report('k1');
  await keep('GetComplaintAdd', { title: '噪声' }, 'k2', '噪声', true);
  expect(outbox.items.map((i) => [i.requestId, i.head.token, i.phone, i.state])).toEqual([
    ['k1', 'tok-a', '13800000001', 'waiting'],
    ['k2', '', '', 'waiting'],
  ]);
  expect(localStorage.getItem(OUTBOX_FLAG)).toBe('2');
  expect(ui.toast).toHaveBeenCalledWith(OUTBOX_TEXT.kept, 3000);
});

describe('sending what waits', () => {
  it.each<[string, OutboxMethod, string | { status: number; body: string }, unknown[], unknown]>([
    ['made: gone, with a toast', 'GetReport', '{"result":{"type":"ok"}}', [], ['toast', '已发送：烟尘']],
    [
      'a letter made: gone, with its query code',
      'GetComplaintAdd',
      '{"result":{"type":"ok","code":"Q7"}}',
      [],
      ['alert', letterCodeMessage('Q7')],
    ],
    [
      'refused by the method',
      'GetReport',
      '{"result":{"type":"err","msg":"内容重复"}}',
      [['k1', 'refused', '内容重复']],
      null,
    ],
    [
      'a lapsed login',
      'GetReport',
      '{"Error":"INVALID_TOKEN"}',
      [['k1', 'refused', '登录已失效，请重新登录后再提交']],
      null,
    ],
    ['another Error', 'GetReport', '{"Error":"标题过长"}', [['k1', 'refused', '标题过长']], null],
    ['status 500: kept for later', 'GetReport', { status: 500, body: '' }, [['k1', 'waiting', '']], null],
    ['a reply that is no JSON: kept for later', 'GetReport', 'Bad Gateway', [['k1', 'waiting', '']], null],
  ])('%s', async (_, method, answer, left, shown) => {
    await keep(method, { content: '烟尘' }, 'k1', '烟尘');
    vi.clearAllMocks();
    answers = [answer];
    await flush();
    expect(states()).toEqual(left);
    const messages = [
      ...ui.toast.mock.calls.map((c) => ['toast', c[0]]),
      ...ui.alert.mock.calls.map((c) => ['alert', c[0]]),
    ];
    expect(messages).toEqual(shown ? [shown] : []);
    // The list it belongs to hears of every answer that settled it, never of one kept for later.
    const settled = left.length === 0 || (left[0] as string[])[1] === 'refused';
    const list = method === 'GetComplaintAdd' ? ['complaints_list', 'outbox'] : ['reward_report', 'refreshlist'];
    expect(ui.fireWindowEvent.mock.calls).toEqual(settled ? [list] : []);
    expect(localStorage.getItem(OUTBOX_FLAG)).toBe(left.length ? '1' : null);
  });

  it('goes oldest first and stops at the first that finds no network', async () => {
    await report('k1');
    await new Promise((r) => setTimeout(r, 2));
    await report('k2');
    answers = ['unreachable'];
    await flush();
    expect(sent.map((s) => s.head.requestId)).toEqual(['k1']);
    answers = ['{"result":{"type":"ok"}}', '{"result":{"type":"ok"}}'];
    await flush();
    expect(sent.map((s) => s.head.requestId)).toEqual(['k1', 'k1', 'k2']);
    expect(outbox.items).toEqual([]);
  });

  it("sends with the current login while it is the same user's, else with the head it was kept with", async () => {
    await report('k1');
    setState({ head: { token: 'tok-a2', ucode: 'd1' } } as never);
    answers = [{ status: 500, body: '' }];
    await flush();
    writeParam('phone', '13900000002');
    setState({ head: { token: 'tok-b', ucode: 'd1' } } as never);
    answers = [{ status: 500, body: '' }];
    await flush();
    expect(sent.map((s) => s.head.token)).toEqual(['tok-a2', 'tok-a']);
  });

  it('sends each item once when asked twice at the same time', async () => {
    await report('k1');
    answers = ['{"result":{"type":"ok"}}', '{"result":{"type":"ok"}}'];
    await Promise.all([flush(), flush()]);
    expect(sent).toHaveLength(1);
  });
});
