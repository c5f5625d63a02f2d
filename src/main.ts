import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme.css';
import { setupIonic } from './platform/web/ionic-setup';
import { composeWeb } from './platform/compose-web';
import { definePendingPages } from './screens/pending-pages';
import { preloadViews } from './platform/view-loaders';
import './screens/tabs/tabs.view';
import './screens/jobs/requests.view';
import './screens/signin/signin.view';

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
  const { root } = native
    ? await (await import('./platform/compose-device')).composeDevice()
    : composeWeb();
  definePendingPages();
  await root.start();
  // Safari's web view has no requestIdleCallback.
  (window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 1500)))(() => preloadViews());
}

void main();
