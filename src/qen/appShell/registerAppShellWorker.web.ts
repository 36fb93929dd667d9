import { Workbox } from 'workbox-window';

import { AppShellUpdate } from './AppShellUpdate';

/** Written by `npm run build:web` at the export's root (scripts/web-service-worker.mjs). */
const WORKER_URL = '/sw.js';
/** How often an open page asks the host for a newer build, beside each load and each return to the tab. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Registers the service worker that keeps the app shell for offline and returning visits, once the
 * page has loaded and gone idle (its install downloads the whole shell, which must not compete with
 * the first screen). A newer build's worker waits; the prompt offers it, and a tap lets it take
 * over and reloads the page, so the page and its files always come from one build. The development
 * server has no worker: its bundles change with every edit.
 */
export function registerAppShellWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const wb = new Workbox(WORKER_URL);
  let tookUpdate = false;

  wb.addEventListener('waiting', () => {
    AppShellUpdate.offer(() => {
      tookUpdate = true;
      wb.messageSkipWaiting();
    });
  });
  wb.addEventListener('controlling', (event) => {
    if (!event.isUpdate) return;
    // This tab asked for the new build; another tab that did is offered a reload too, since its
    // page is still the old build while the new worker answers its requests.
    if (tookUpdate) window.location.reload();
    else AppShellUpdate.offer(() => window.location.reload());
  });

  const checkForUpdate = () => void wb.update().catch(() => undefined);
  whenLoadedAndIdle(() => {
    wb.register().catch(() => undefined);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') checkForUpdate();
    });
    setInterval(checkForUpdate, UPDATE_CHECK_MS);
  });
}

function whenLoadedAndIdle(run: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 0);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
