import { ref } from 'vue';
import { baseUrl } from './config';

/** True when the data service runs the demo city: its accounts and texts are for trying the app only. */
export const demoMode = ref(false);

let asked = false;

/** Asks the service once whether it is a demo; a service that is not, or cannot be reached, leaves it false. */
export function askDemoMode(): void {
  if (asked) return;
  asked = true;
  fetch(`${baseUrl}/demo.json`, { cache: 'no-store' })
    .then((r) => (r.ok ? r.json() : null))
    .then((j: unknown) => {
      demoMode.value = !!j && typeof j === 'object' && (j as { demo?: unknown }).demo === true;
    })
    .catch(() => {});
}
