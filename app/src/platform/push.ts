/** System notifications through Web Push, where the browser has a push service and the user allows it. */

export interface PushKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export const pushSupported = (): boolean =>
  typeof window !== 'undefined' && 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;

/** The service worker's registration, or null when none takes over within a few seconds. */
async function registration(): Promise<ServiceWorkerRegistration | null> {
  const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), 5000));
  return Promise.race([navigator.serviceWorker.ready, timeout]);
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

const keysOf = (sub: PushSubscription): PushKeys | null => {
  const j = sub.toJSON();
  return j.endpoint && j.keys?.p256dh && j.keys?.auth
    ? { endpoint: j.endpoint, p256dh: j.keys.p256dh, auth: j.keys.auth }
    : null;
};

/** This browser's subscription, if it has one. */
export async function currentPush(): Promise<PushKeys | null> {
  if (!pushSupported()) return null;
  const reg = await navigator.serviceWorker.getRegistration();
  const sub = await reg?.pushManager.getSubscription();
  return sub ? keysOf(sub) : null;
}

/** Asks for permission and subscribes; the reason in words when it cannot. */
export async function subscribePush(serverKey: string): Promise<PushKeys | string> {
  if (!pushSupported()) return '此设备不支持系统通知';
  const permission = await Notification.requestPermission();
  if (permission !== 'granted') return '未获得通知权限，请在系统设置中允许本应用发送通知';
  const reg = await registration();
  if (!reg) return '系统通知暂不可用，请稍后再试';
  try {
    const sub = await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(serverKey) });
    return keysOf(sub) ?? '系统通知暂不可用，请稍后再试';
  } catch {
    return '此设备的浏览器没有推送服务，消息将只在消息中心显示';
  }
}

/** Ends this browser's subscription; what it was, to forget on the service too. */
export async function unsubscribePush(): Promise<PushKeys | null> {
  if (!pushSupported()) return null;
  const reg = await navigator.serviceWorker.getRegistration();
  const sub = await reg?.pushManager.getSubscription();
  if (!sub) return null;
  const keys = keysOf(sub);
  await sub.unsubscribe().catch(() => false);
  return keys;
}
