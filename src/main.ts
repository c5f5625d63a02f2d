import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme.css';
import { setupIonic } from './platform/web/ionic-setup';
import { composeWeb } from './platform/compose-web';
import { definePendingPages } from './screens/pending-pages';
import './screens/tabs/tabs.view';
import './screens/account/notifications.view';

setupIonic('md');
const { root } = composeWeb();
definePendingPages();
void root.start();
