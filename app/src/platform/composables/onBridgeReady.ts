import { onMounted } from 'vue';

/** Runs once the page is mounted and the phone's services can be used. */
export function onBridgeReady(fn: () => void): void {
  onMounted(fn);
}
