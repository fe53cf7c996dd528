import { createApp } from 'vue';
import App from './App.vue';
import { openWindow, type OpenOptions } from './platform/windows';
import { openPage, titleOf } from './core/pages';
import { closeSplashAfter } from './platform/device';
import { paints } from './platform/paints';
import { windows } from './platform/windows';
import { post, type Variant } from './core/client/posthelper';
import { shown } from './platform/messages';
import { registerServiceWorker } from './platform/serviceWorker';
import type { CendralHost } from './host';
import { setPageSource } from './platform/pageSource';
import { loadPage } from './pages';
import PageStandIn from './core/frame/PageStandIn.vue';
import './styles.css';

setPageSource({
  load: loadPage,
  title: titleOf,
  standIn: PageStandIn,
});
createApp(App).mount('#app');

// The page host: the splash screen closes by itself, the launch page opens in the launch window.
closeSplashAfter(2000);
openPage('html/main/main', { animation: false, swipeBack: false });
registerServiceWorker();
// Reports and letters kept without a network go out by themselves; the outbox loads only when one waits.
// The flag is the outbox's own (core/outbox/flag.ts), read here without loading any of it.
if (localStorage.getItem('@app/outbox')) void import('./core/outbox/index').then((m) => m.startOutbox());

// Read-only view of the host, and a way to drive the client, for the benchmark and the browser tests.
const calls: CendralHost['calls'] = [];
window.__cendral = {
  windows: () => windows.map((w) => w.id),
  open: (id: string, path: string, options?: OpenOptions) => void openWindow(id, path, options),
  paints,
  calls,
  messages: shown,
  post(variant: Variant, method: string, parameter: unknown): number {
    const rec = { called: false, result: undefined as unknown };
    calls.push(rec);
    post(variant, method as never, parameter as never, (r) => {
      rec.called = true;
      rec.result = r;
    });
    return calls.length - 1;
  },
};
