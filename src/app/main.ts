import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../theme.css';
import { setupIonic } from '../platform/web/ionic-setup';
import { composeWeb } from './compose-web';
import { definePendingPages } from '../screens/pending-pages';
import { watchFirstScreen } from './first-screen';
import { ensureView, preloadViews } from './view-loaders';
import type { PageSelector } from '../platform/ports/pages';
import { Stored } from '../core/stored-values';

interface NativeBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

async function main(): Promise<void> {
  // The native shell injects its bridge before the bundle runs; the browser has none, which keeps
  // the Capacitor runtime out of the first load.
  const bridge = (window as unknown as { Capacitor?: NativeBridge }).Capacitor;
  const native = bridge?.isNativePlatform?.() === true;
  setupIonic(bridge?.getPlatform?.() === 'ios' ? 'ios' : 'md');
  const { root, ctx } = native ? await (await import('./compose-device')).composeDevice() : composeWeb();
  // Fetch the likely first screen while the root starts; the root makes the real choice.
  const firstScreens: PageSelector[] =
    ctx.store.get(Stored.user.key) !== null ? ['page-tabs', 'page-requests'] : ['page-signin'];
  for (const selector of firstScreens) ensureView(selector).catch(() => undefined);
  definePendingPages();
  const firstScreen = watchFirstScreen(ctx.strings);
  await root.start();
  // The other views load once the first screen is up, so they never compete with it.
  await firstScreen;
  // Safari's web view has no requestIdleCallback.
  (window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 1000)))(() => preloadViews());
}

void main();
