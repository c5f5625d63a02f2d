import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme.css';
import { Capacitor } from '@capacitor/core';
import { setupIonic } from './platform/web/ionic-setup';
import { composeWeb } from './platform/compose-web';
import { definePendingPages } from './screens/pending-pages';
import './screens/tabs/tabs.view';
import './screens/account/notifications.view';

async function main(): Promise<void> {
  setupIonic(Capacitor.getPlatform() === 'ios' ? 'ios' : 'md');
  const { root } = Capacitor.isNativePlatform()
    ? await (await import('./platform/compose-device')).composeDevice()
    : composeWeb();
  definePendingPages();
  await root.start();
}

void main();
