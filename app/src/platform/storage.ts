/** The persistent text store behind the local store and the application storage. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryStorage(): TextStorage {
  const m = new Map<string, string>();
  return {
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
  };
}

let backing: TextStorage | null = null;

export function storage(): TextStorage {
  backing ??= typeof localStorage === 'undefined' ? memoryStorage() : localStorage;
  return backing;
}

/** Tests swap in a store of their own. */
export function useStorage(s: TextStorage): void {
  backing = s;
}
