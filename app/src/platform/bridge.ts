import { storage } from './storage';

/** The runtime's own application storage, apart from the app's local store. */
export const appStorage = {
  getItem: (key: string): string | null => storage().getItem(`@app/${key}`),
  setItem: (key: string, value: string): void => storage().setItem(`@app/${key}`, value),
  removeItem: (key: string): void => storage().removeItem(`@app/${key}`),
};

export const APP_VERSION = __APP_VERSION__;

export function appVersion(): string {
  return APP_VERSION;
}

/** The phone's device identifier: made once and kept in the application storage. */
export function deviceId(): string {
  let id = appStorage.getItem('deviceid');
  if (!id) {
    id =
      crypto.randomUUID?.() ??
      Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
    appStorage.setItem('deviceid', id);
  }
  return id;
}

export type SystemName = 'Android' | 'iOS' | 'desktop';

export function systemName(ua = navigator.userAgent): SystemName {
  if (/android/i.test(ua)) return 'Android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'iOS';
  return 'desktop';
}

/**
 * Whether the system may be handed an address: web and app-store links, never one that runs as script
 * (javascript:, data:, vbscript:) or one that cannot be read as an address at all.
 */
export function openableAddress(url: string, base = location.href): boolean {
  try {
    return !/^(javascript|data|vbscript):$/.test(new URL(url.trim(), base).protocol);
  } catch {
    return false;
  }
}

/** Opens an address with the system: a new browser tab. Addresses that would run as script are ignored. */
export function openURL(url: string): void {
  if (openableAddress(url)) window.open(url, '_blank', 'noopener');
}

/**
 * Launches another app by its deep link. Resolves true when the page lost sight (the app opened),
 * false when nothing happened within the wait.
 */
export function launchApp(link: string, wait = 1500): Promise<boolean> {
  return new Promise((resolve) => {
    let left = false;
    const onHide = () => {
      if (document.hidden) left = true;
    };
    document.addEventListener('visibilitychange', onHide);
    const frame = document.createElement('iframe');
    frame.style.display = 'none';
    frame.src = link;
    document.body.appendChild(frame);
    setTimeout(() => {
      document.removeEventListener('visibilitychange', onHide);
      frame.remove();
      resolve(left);
    }, wait);
  });
}

export function isOnline(): boolean {
  return typeof navigator === 'undefined' ? true : navigator.onLine;
}
