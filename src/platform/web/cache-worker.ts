import { Workbox } from 'workbox-window';
import type { Log } from '../ports/log';

/** How often a running app asks whether a new build has been deployed. */
const CHECK_EVERY_MS = 30 * 60 * 1000;

/**
 * Registers the browser build's cache worker (sw.js beside index.html). A new build's worker
 * installs beside the running one and waits: `onUpdate` gets the switch to it, which the page
 * runs only when the provider asks. Until then the running build keeps serving its own files.
 */
export function registerCacheWorker(log: Log, onUpdate: (apply: () => void) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const wb = new Workbox(new URL('sw.js', document.baseURI).href, { scope: './' });
  let switching = false;
  let reloaded = false;
  const reload = (): void => {
    if (reloaded) return;
    reloaded = true;
    window.location.reload();
  };
  const apply = (): void => {
    switching = true;
    wb.messageSkipWaiting();
  };
  wb.addEventListener('waiting', () => onUpdate(apply));
  // A page the old worker did not serve (the first visit) sees no change of controller.
  wb.addEventListener('activated', (e) => {
    if (switching && e.isUpdate) reload();
  });
  // The new build took over: this page asked for it, or another tab did (this page's lazily
  // loaded files may then be gone from the cache, so it is offered the reload as well).
  wb.addEventListener('controlling', (e) => {
    if (switching) reload();
    else if (e.isUpdate) onUpdate(reload);
  });
  wb.register().then(
    () => log.info('cache_worker', 'registered'),
    (err: unknown) => log.error('cache_worker_error', err instanceof Error ? err.message : String(err)),
  );
  const check = (): void => {
    if (document.visibilityState === 'visible' && navigator.onLine) void wb.update().catch(() => undefined);
  };
  setInterval(check, CHECK_EVERY_MS);
  document.addEventListener('visibilitychange', check);
  window.addEventListener('online', check);
}
