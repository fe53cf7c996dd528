import { onScopeDispose, ref } from 'vue';

export interface Pausable {
  isActive: { readonly value: boolean };
  pause(): void;
  resume(): void;
}

/** A repeating timer that stops when the page closes. */
export function useInterval(fn: () => void, ms: number, options: { immediate?: boolean } = {}): Pausable {
  const isActive = ref(false);
  let timer: ReturnType<typeof setInterval> | null = null;
  const pause = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    isActive.value = false;
  };
  const resume = () => {
    pause();
    timer = setInterval(fn, ms);
    isActive.value = true;
  };
  if (options.immediate ?? true) resume();
  onScopeDispose(pause);
  return { isActive, pause, resume };
}
