import { initialize } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as nav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as tabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as tab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as tabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as tabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as backButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as avatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as footer } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as input } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as segment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as segmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as refresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as refresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as infiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as infiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as badge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as selectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { calendar, chatbubbles, notifications, person, star } from 'ionicons/icons';
import { call, checkmarkCircle, ellipseOutline, navigate } from 'ionicons/icons';
import { logoGoogle } from 'ionicons/icons';

/** Defines the Ionic components the app uses; the rest of the kit stays out of the bundle. */
export function setupIonic(mode: 'md' | 'ios'): void {
  initialize({ mode });
  for (const define of [
    app, nav, tabs, tab, tabBar, tabButton, header, toolbar, title, content, list, item, label,
    button, buttons, backButton, icon,
    avatar, footer, input,
    segment, segmentButton, refresher, refresherContent, infiniteScroll, infiniteScrollContent, badge,
    selectOption,
  ]) {
    define();
  }
  addIcons({ calendar, chatbubbles, notifications, person, star });
  addIcons({ call, checkmarkCircle, ellipseOutline, navigate });
  addIcons({ logoGoogle });
  // The select carries every overlay with it (alert, popover, modal): it comes after the first screen.
  void import('@ionic/core/components/ion-select.js').then((m) => m.defineCustomElement());
}
