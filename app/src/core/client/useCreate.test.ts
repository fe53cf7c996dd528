import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { memoryStorage, useStorage } from '../../platform/storage';
import { getState, setState } from '../store/store';
import { useCreate } from './useCreate';

const ui = vi.hoisted(() => ({ messageBox: vi.fn(), toast: vi.fn() }));
vi.mock('../../platform/messages', () => ({ ...ui, openOverlay: () => () => {} }));
vi.mock('../../platform/bridge', () => ({ isOnline: () => true }));

/** The XMLHttpRequest stand-in: each request waits until the test ends it. */
class FakeXhr {
  static all: FakeXhr[] = [];
  body = '';
  status = 0;
  responseText = '';
  timeout = 0;
  upload: { onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  ontimeout?: () => void;
  open() {}
  setRequestHeader() {}
  send(body: string) {
    this.body = body;
    FakeXhr.all.push(this);
  }
  get head() {
    return JSON.parse(this.body).head;
  }
  reply(status: number, body: unknown) {
    this.status = status;
    this.responseText = JSON.stringify(body);
    this.onload?.();
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

/** A form's create in a page scope of its own; `got` lists the results its handler was given. */
function form(variant: 'plain' | 'overlay' = 'overlay') {
  const scope = effectScope();
  const c = scope.run(() => useCreate(variant))!;
  const got: unknown[] = [];
  const send = (parameter: object, options = {}) =>
    c.create('UserExchange', parameter as never, (r) => got.push(r), options);
  return { scope, c, got, send };
}

beforeEach(() => {
  FakeXhr.all = [];
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  useStorage(memoryStorage());
  setState({ head: { token: 't1', ucode: 'd1' } } as never);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('a create', () => {
  it('ignores taps while it is sending, shows how much has gone, and ends with the reply', async () => {
    const f = form();
    expect(f.send({ title: 'a' })).toBe(true);
    expect(f.send({ title: 'a' })).toBe(false);
    expect(FakeXhr.all).toHaveLength(1);
    expect([f.c.sending.value, f.c.sendingText.value]).toEqual([true, '正在提交...']);
    FakeXhr.all[0].upload.onprogress?.({ loaded: 512, total: 2048, lengthComputable: true });
    expect([f.c.percent.value, f.c.sendingText.value]).toEqual([25, '正在提交 25%']);
    FakeXhr.all[0].reply(200, { result: { id: 7 } });
    await flush();
    expect(f.got).toEqual([{ id: 7 }]);
    expect([f.c.sending.value, f.c.percent.value]).toEqual([false, null]);
    expect(f.send({ title: 'b' })).toBe(true);
  });

  it("carries its request key in this request's head only; anonymous, with an empty token", () => {
    const f = form();
    f.send({ title: 'a' }, { anonymous: true });
    const head = FakeXhr.all[0].head;
    expect(head).toMatchObject({ token: '', ucode: 'd1' });
    expect(head.requestId).toMatch(/^[0-9a-f]{32}$/);
    expect(getState().head).toEqual({ token: 't1', ucode: 'd1' });
  });

  // A send that may have reached the service keeps its key for the same content; one answered does not.
  it.each<[string, (x: FakeXhr) => void, boolean]>([
    ['a result', (x) => x.reply(200, { result: 1 }), false],
    ['an Error shown to the user', (x) => x.reply(200, { Error: '内容过长' }), true],
    ['status 500', (x) => x.reply(500, {}), true],
    ['a time-out', (x) => x.ontimeout?.(), true],
  ])('after %s, the same content sent again keeps its key: %s', async (_, end, same) => {
    const f = form('plain');
    f.send({ title: 'a' });
    end(FakeXhr.all[0]);
    await flush();
    f.send({ title: 'a' });
    expect(FakeXhr.all[1].head.requestId === FakeXhr.all[0].head.requestId).toBe(same);
  });

  it('changed content gets a key of its own', async () => {
    const f = form('plain');
    f.send({ title: 'a' });
    FakeXhr.all[0].reply(500, {});
    await flush();
    f.send({ title: 'b' });
    expect(FakeXhr.all[1].head.requestId).not.toBe(FakeXhr.all[0].head.requestId);
  });

  it('with no network, hands its key to the caller, even once the form has closed, and shows nothing', async () => {
    const f = form();
    const offline = vi.fn();
    f.send({ title: 'a' }, { offline });
    const key = FakeXhr.all[0].head.requestId;
    f.scope.stop();
    FakeXhr.all[0].onerror?.();
    await flush();
    expect(offline).toHaveBeenCalledWith(key);
    expect([...ui.messageBox.mock.calls, ...ui.toast.mock.calls]).toEqual([]);
    expect(f.c.sending.value).toBe(false);
  });

  it('drops a result that arrives once its form has closed', async () => {
    const f = form();
    f.send({ title: 'a' });
    f.scope.stop();
    FakeXhr.all[0].reply(200, { result: 1 });
    await flush();
    expect(f.got).toEqual([]);
  });
});
