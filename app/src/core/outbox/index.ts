import { reactive } from 'vue';
import { ERROR_CODES } from '../../../../contract/codes';
import type { Reply } from '../../../../contract/index';
import { alert, toast } from '../../platform/messages';
import { fireWindowEvent } from '../../platform/windows';
import { serverUrl } from '../config/config';
import { send } from '../client/posthelper';
import { getState } from '../store/store';
import { readParam } from '../pages/params';
import { letterCodeMessage } from '../cases/letterCode';
import { OUTBOX_FLAG } from './flag';
import { outboxDb, type OutboxItem, type OutboxMethod } from './store';

export type { OutboxItem, OutboxMethod };

/** What the lists show: the items on the phone, oldest first. */
export const outbox = reactive({ items: [] as OutboxItem[] });

export const OUTBOX_TEXT = {
  kept: '网络不可用，已保存在手机上，联网后将自动发送',
  waiting: '等待发送',
  refused: '发送失败',
} as const;

async function reload(): Promise<void> {
  const items = await (await outboxDb()).getAll('items');
  outbox.items = items.sort((a, b) => a.createdAt - b.createdAt);
  if (items.length) localStorage.setItem(OUTBOX_FLAG, String(items.length));
  else localStorage.removeItem(OUTBOX_FLAG);
}

/** Keeps a create that could not reach the service, with its request key and photos. */
export async function keep(
  method: OutboxMethod,
  parameter: Record<string, unknown>,
  requestId: string,
  title: string,
  anonymous = false,
): Promise<void> {
  const head = { ...(getState().head ?? {}) };
  // Sent later as it would have gone now: an anonymous one without the login.
  if (anonymous) head.token = '';
  const item: OutboxItem = {
    requestId,
    method,
    parameter: JSON.parse(JSON.stringify(parameter)) as Record<string, unknown>,
    head,
    phone: anonymous ? '' : readParam('phone'),
    title,
    createdAt: Date.now(),
    state: 'waiting',
    msg: '',
  };
  await (await outboxDb()).put('items', item);
  await reload();
  toast(OUTBOX_TEXT.kept, 3000);
}

export async function removeKept(requestId: string): Promise<void> {
  await (await outboxDb()).delete('items', requestId);
  await reload();
}

/** The head to send an item with: the current login's when it is still the same user's, else its own. */
function headFor(item: OutboxItem): Record<string, unknown> {
  const now: { token?: unknown } = getState().head ?? {};
  const same = item.phone !== '' && item.phone === readParam('phone') && typeof now.token === 'string';
  return { ...item.head, ...(same ? { token: now.token } : {}), requestId: item.requestId };
}

/** A list the item belongs to hears it changed. */
function tellLists(item: OutboxItem): void {
  if (item.method === 'GetComplaintAdd') fireWindowEvent('complaints_list', 'outbox');
  else fireWindowEvent('reward_report', 'refreshlist');
}

async function deliver(item: OutboxItem): Promise<'sent' | 'offline' | 'later'> {
  const out = await send(serverUrl, { head: headFor(item), method: item.method, parameter: item.parameter }, 30_000);
  if (!out.ok) return out.unreachable ? 'offline' : 'later';
  let reply: Reply<{ type?: string; msg?: string; code?: string }>;
  try {
    reply = JSON.parse(out.text) as typeof reply;
  } catch {
    return 'later';
  }
  const db = await outboxDb();
  const r = reply?.result;
  if (reply?.Error === undefined || reply.Error === null) {
    if (r?.type === 'ok') {
      await db.delete('items', item.requestId);
      if (item.method === 'GetComplaintAdd') void alert(letterCodeMessage(String(r.code ?? '')));
      else toast(`已发送：${item.title}`);
      return 'sent';
    }
    await db.put('items', { ...item, state: 'refused', msg: String(r?.msg ?? '') });
    return 'sent';
  }
  const code = String(reply.Error);
  await db.put('items', {
    ...item,
    state: 'refused',
    msg: code === ERROR_CODES.token ? '登录已失效，请重新登录后再提交' : code,
  });
  return 'sent';
}

let flushing: Promise<void> | null = null;

/** Sends what waits, one after another; stops at the first that finds no network. */
export function flush(): Promise<void> {
  flushing ??= (async () => {
    try {
      const db = await outboxDb();
      for (const item of (await db.getAll('items')).sort((a, b) => a.createdAt - b.createdAt)) {
        if (item.state !== 'waiting') continue;
        const how = await deliver(item);
        if (how === 'offline') break;
        if (how === 'sent') tellLists(item);
      }
    } finally {
      await reload().catch(() => undefined);
      flushing = null;
    }
  })();
  return flushing;
}

let started = false;

/** Loads what is kept and sends it now and whenever the network comes back. */
export function startOutbox(): void {
  if (started) return;
  started = true;
  window.addEventListener('online', () => void flush());
  void reload().then(() => {
    if (navigator.onLine && outbox.items.some((i) => i.state === 'waiting')) void flush();
  });
}
