import { ref, shallowRef } from 'vue';

/** A list read from the service, whichever of a bare array or `{items}` it answers. */
export function itemsOf<T>(r: T[] | { items: T[] } | null | undefined): T[] {
  if (Array.isArray(r)) return r;
  return r?.items ?? [];
}

/** Loads a list for a page: rows, a loading flag, the failure's text, and a way to load again. */
export function useList<T>(read: () => Promise<T[]>) {
  const rows = shallowRef<T[]>([]);
  const loading = ref(false);
  const error = ref('');
  async function reload() {
    loading.value = true;
    error.value = '';
    try {
      rows.value = await read();
    } catch (e) {
      error.value = (e as Error).message;
    } finally {
      loading.value = false;
    }
  }
  void reload();
  return { rows, loading, error, reload };
}
