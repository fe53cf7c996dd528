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
