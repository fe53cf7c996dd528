import { appname, updateUrl } from '../config/config';
import type { SystemName } from '../../platform/bridge';

export const UPDATE_TIMEOUT = 10000;

/**
 * Versions compare as texts, character code by character code: 4.0.9 sorts after 4.0.10, and a text
 * that begins another is the smaller. A version that is not a text is never newer.
 */
export function isNewer(local: string, remote: unknown): boolean {
  return typeof remote === 'string' && local < remote;
}

/** Where the system is sent to install: the manifest link on iOS (address appended unencoded). */
export function installLink(system: SystemName, address: string): string {
  return system === 'iOS' ? `itms-services:///?action=download-manifest&url=${address}` : address;
}

export function checkAddress(system: SystemName): string {
  return `${updateUrl}?c=${encodeURIComponent(appname)}&t=${system === 'iOS' ? 'ios' : 'android'}`;
}

export interface UpdateReply {
  Version?: unknown;
  Address?: unknown;
}

/** The update service's reply, or null when it failed or was not JSON. */
export async function fetchUpdate(url: string): Promise<UpdateReply | null> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), UPDATE_TIMEOUT);
  try {
    const res = await fetch(url, {
      headers: { 'Content-type': 'application/json; charset=utf-8' },
      signal: ctl.signal,
    });
    const reply: unknown = JSON.parse(await res.text());
    return reply && typeof reply === 'object' ? (reply as UpdateReply) : null;
  } catch {
    return null; // time-out, no connection, not JSON: the check is simply dropped
  } finally {
    clearTimeout(timer);
  }
}
