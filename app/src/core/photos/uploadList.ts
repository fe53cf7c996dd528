export type PhotoKey = number | string;

/**
 * A form's upload list: entries in the order they were added, each under its picture's key.
 * A key that was dropped before its entry arrived stays out: a picture removed while it was still being
 * reduced never comes back.
 */
export class UploadList<E> {
  private items: { key: PhotoKey; entry: E }[] = [];
  private dropped = new Set<PhotoKey>();

  get size(): number {
    return this.items.length;
  }

  add(key: PhotoKey, entry: E): boolean {
    if (this.dropped.has(key)) return false;
    this.items.push({ key, entry });
    return true;
  }

  /** Takes the key's entry out, and keeps any entry that arrives for it later out too. */
  drop(key: PhotoKey): void {
    this.dropped.add(key);
    this.items = this.items.filter((i) => i.key !== key);
  }

  entries(): E[] {
    return this.items.map((i) => i.entry);
  }
}
