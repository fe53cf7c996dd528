/** A request key: 128 random bits as hexadecimal. */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The key of a create for what the user confirmed: the same content sent again after its reply was lost
 * keeps its key, so the service answers what it made the first time; changed content gets a new one.
 */
export class RequestKeys {
  private last: { body: string; key: string } | null = null;

  keyFor(parameter: unknown): string {
    const body = JSON.stringify(parameter);
    if (this.last?.body !== body) this.last = { body, key: newRequestKey() };
    return this.last.key;
  }

  /** A reply came back: what it answered is known, and the next confirmation is a request of its own. */
  answered(): void {
    this.last = null;
  }
}

/** Percent of a body gone out, or null while nothing is known. */
export const sentPercent = (sent: number, total: number) =>
  total > 0 ? Math.min(100, Math.floor((100 * sent) / total)) : null;
