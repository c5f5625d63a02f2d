import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../theme.css';
import { preloadTransition, setupIonic } from '../platform/web/ionic-setup';
import { composeWeb } from './compose-web';
import { watchFirstScreen } from './first-screen';
import { ensureView, preloadViews } from './view-loaders';
import { FIRST_CONTENT_EVENT } from '../screens/kit/page-element';

const FIRST_CONTENT_WAIT_MS = 5000;
import type { PageSelector } from '../platform/ports/pages';
import { Stored } from '../core/stored-values';
import type { ScreenContext } from '../screens/kit/screen-context';

interface NativeBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

async function main(): Promise<void> {
  // The native shell injects its bridge before the bundle runs; the browser has none, which keeps
  // the Capacitor runtime out of the first load.
  const bridge = (window as unknown as { Capacitor?: NativeBridge }).Capacitor;
  const native = bridge?.isNativePlatform?.() === true;
  const mode = bridge?.getPlatform?.() === 'ios' ? 'ios' : 'md';
  setupIonic(mode);
  const { root, ctx, afterFirstScreen } = native
    ? await (await import('./compose-device')).composeDevice()
    : composeWeb();
  // Fetch the likely first screen while the root starts; the root makes the real choice.
  const signedIn = ctx.store.get(Stored.user.key) !== null;
  const firstScreens: PageSelector[] = signedIn ? ['page-tabs', 'page-requests'] : ['page-signin'];
  for (const selector of firstScreens) ensureView(selector).catch(() => undefined);
  const firstScreen = watchFirstScreen(ctx.strings);
  // Heard from the start: a quick page 1 draws its rows before the first screen's mark.
  let rowsDrawn = false;
  document.addEventListener(FIRST_CONTENT_EVENT, () => (rowsDrawn = true), { once: true });
  await root.start();
  // The other views load once the first screen is up, so they never compete with it.
  await firstScreen;
  // Signed in, the first rows come after the first screen: nothing else is fetched before them.
  if (signedIn && !rowsDrawn) await firstContent();
  // Safari's web view has no requestIdleCallback.
  (window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 1000)))(() => {
    preloadViews();
    preloadTransition(mode);
    afterFirstScreen();
    // The chat tab then opens on a database that is ready; only a signed-in user gets one.
    if (ctx.store.get(Stored.user.key) !== null) void ctx.db();
    startNotices(ctx, native).catch((err: unknown) => ctx.log.error('notices_error', String(err)));
  });
}

/**
 * The offline banner and, in a browser, the cache worker with its new-build prompt: after the
 * first rows, so the worker's precaching never competes with them. A phone ships its files.
 */
async function startNotices(ctx: ScreenContext, native: boolean): Promise<void> {
  const [{ AppNotices }] = await Promise.all([
    import('../core/app-notices'),
    import('../screens/kit/app-notices'),
  ]);
  const notices = new AppNotices(ctx.connectivity);
  const view = document.createElement('app-notices');
  view.notices = notices;
  view.strings = ctx.strings;
  document.querySelector('ion-app')?.append(view);
  if (native) {
    ctx.log.info('cache_worker', 'off on a phone');
    return;
  }
  const { registerCacheWorker } = await import('../platform/web/cache-worker');
  registerCacheWorker(ctx.log, (apply) => notices.offerUpdate(apply));
}

/** The first screen's rows are drawn, or a few seconds have passed without them. */
function firstContent(): Promise<void> {
  return new Promise((resolve) => {
    document.addEventListener(FIRST_CONTENT_EVENT, () => resolve(), { once: true });
    setTimeout(resolve, FIRST_CONTENT_WAIT_MS);
  });
}

void main();
