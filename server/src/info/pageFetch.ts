// Outside pages fetched on the app's behalf: only from the allowed hosts, with a time-out and a size
// limit, never following a redirect to somewhere else.

export class PageFetchError extends Error {}

export interface FetchRule {
  /** host names (or host:port) that may be fetched */
  hosts: readonly string[];
  timeoutMs?: number;
  maxBytes?: number;
}

const TEXTUAL = /^(text\/html|application\/xhtml\+xml|text\/plain)\b/i;

export function allowed(address: string, hosts: readonly string[]): URL | null {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (u.username || u.password) return null;
  const names = hosts.map((h) => h.toLowerCase());
  return names.includes(u.host.toLowerCase()) || names.includes(u.hostname.toLowerCase()) ? u : null;
}

function charsetOf(contentType: string): string {
  const m = /charset=["']?([\w-]+)/i.exec(contentType);
  try {
    return m ? new TextDecoder(m[1]).encoding : 'utf-8';
  } catch {
    return 'utf-8';
  }
}

/** The page's text; throws PageFetchError for an address off the list, a failure, a non-page or an oversize page. */
export async function fetchPage(address: string, rule: FetchRule): Promise<string> {
  const u = allowed(address, rule.hosts);
  if (!u) throw new PageFetchError(`host not allowed: ${address}`);
  const maxBytes = rule.maxBytes ?? 2 * 1024 * 1024;
  const res = await fetch(u, {
    redirect: 'manual',
    signal: AbortSignal.timeout(rule.timeoutMs ?? 5000),
    headers: { accept: 'text/html,application/xhtml+xml;q=0.9,text/plain;q=0.5' },
  }).catch((err: unknown) => {
    throw new PageFetchError(`fetch failed: ${String(err)}`);
  });
  if (res.status !== 200) {
    await res.body?.cancel();
    throw new PageFetchError(`status ${res.status}`);
  }
  const type = res.headers.get('content-type') ?? '';
  if (type && !TEXTUAL.test(type)) {
    await res.body?.cancel();
    throw new PageFetchError(`not a page: ${type}`);
  }
  if (Number(res.headers.get('content-length') ?? 0) > maxBytes) {
    await res.body?.cancel();
    throw new PageFetchError('too large');
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = res.body!.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        await reader.cancel();
        throw new PageFetchError('too large');
      }
      chunks.push(value);
    }
  } catch (err) {
    if (err instanceof PageFetchError) throw err;
    throw new PageFetchError(`read failed: ${String(err)}`);
  }
  return new TextDecoder(charsetOf(type)).decode(Buffer.concat(chunks));
}

/**
 * Pages fetched lately, by address, for a few minutes: a like fetches the page again, and readers of one
 * article come close together. One per service (`Services.pages`), so apps in one process keep their own.
 */
export class RecentPages {
  private readonly kept = new Map<string, { html: string; at: number }>();

  constructor(
    private readonly ttlMs = 5 * 60_000,
    private readonly max = 200,
  ) {}

  get(address: string, now: Date): string | undefined {
    const k = this.kept.get(address);
    return k && now.getTime() - k.at < this.ttlMs ? k.html : undefined;
  }

  set(address: string, html: string, now: Date): void {
    if (this.kept.size >= this.max) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(address, { html, at: now.getTime() });
  }
}
