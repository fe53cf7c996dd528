/** Keeps the items for which the test holds, in the order they came. */
export function filterList<T>(list: readonly T[], test: (item: T, index: number) => boolean): T[] {
  const out: T[] = [];
  list.forEach((item, i) => {
    if (test(item, i)) out.push(item);
  });
  return out;
}

/** An address containing "http" anywhere is used as it is; any other gets "http://" in front. */
export function completeAddress(address: string): string {
  return address.includes('http') ? address : `http://${address}`;
}

/**
 * What an embedded browser view may load: web addresses (and paths of the app's own server) only. Any
 * other scheme (javascript:, data:, …) would run as the page's own script, so the view stays blank.
 */
export function frameAddress(address: string, base = location.href): string {
  if (address.trim() === '') return '';
  try {
    const u = new URL(address, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? address : 'about:blank';
  } catch {
    return 'about:blank';
  }
}
