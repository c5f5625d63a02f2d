/*
 * Boots a small tabbed Ionic app, drawing the tab shell with Lit and filling each tab's `ion-nav`
 * only when that tab is first selected. Ionic is initialized and its elements are registered
 * before the shell is rendered into `ion-app`. From then on `ionTabsWillChange` drives the work:
 * the handler looks up the tab's entry in `TABS`, finds the matching `ion-nav` and gives it a
 * `floor-page` root with that entry's values.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';

import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { calendar, chatbubbles, notifications, person, star } from 'ionicons/icons';
import { html, render } from 'lit';

import './floor-page';

/**
 * `tab` ties an entry together: the `ion-tab`, its button and the name in the change event must
 * all carry the same value.
 */
interface FloorTab {
  tab: string;
  title: string;
  /**
   * Icon data imported from ionicons and bound as a property, so no icon is looked up by name.
   */
  icon: string;
  /**
   * Zero leaves the page without a list; above zero it also makes the page set the first-screen
   * mark.
   */
  count: number;
}

const TABS: readonly FloorTab[] = [
  { tab: 'requests', title: 'Requests', icon: calendar, count: 30 },
  {
    tab: 'notifications',
    title: 'Notifications',
    icon: notifications,
    count: 0,
  },
  { tab: 'reviews', title: 'Reviews', icon: star, count: 0 },
  { tab: 'chat', title: 'Chat', icon: chatbubbles, count: 0 },
  { tab: 'account', title: 'Account', icon: person, count: 0 },
];

// Runs before any Ionic element exists, so that they start with the global config and mode in
// place.
initialize();
for (const define of [
  defineApp,
  defineTabs,
  defineTab,
  defineTabBar,
  defineTabButton,
  defineNav,
  defineHeader,
  defineToolbar,
  defineTitle,
  defineContent,
  defineList,
  defineNote,
  defineButtons,
  defineBackButton,
  defineItem,
  defineLabel,
  defineIcon,
]) {
  define();
}

/**
 * Tabs whose root was already requested; coming back to one keeps its navigation stack instead of
 * resetting it.
 */
const started = new Set<string>();

// Rendering every tab's root up front slows the first list; each root waits for its tab.
function onTabsWillChange(ev: CustomEvent<{ tab: string }>): void {
  const name = ev.detail.tab;
  if (started.has(name)) return;
  started.add(name);
  const def = TABS.find((t) => t.tab === name);
  const nav = document.querySelector<HTMLIonNavElement>(`ion-tab[tab="${name}"] ion-nav`);
  if (!def || !nav) return;
  // Set before `root`, because assigning `root` is what makes `ion-nav` build the page with these
  // params. For requests, count 30 gives `marks` true; the other tabs have 0 and get false.
  nav.rootParams = {
    heading: def.title,
    count: def.count,
    marks: def.count > 0,
  };
  nav.root = 'floor-page';
}

const app = document.querySelector('ion-app');
if (app) {
  render(
    html`
      <ion-tabs @ionTabsWillChange=${onTabsWillChange}>
        ${TABS.map((t) => html`<ion-tab tab=${t.tab}><ion-nav></ion-nav></ion-tab>`)}
        <ion-tab-bar slot="bottom">
          ${TABS.map(
            (t) => html`
              <ion-tab-button tab=${t.tab}>
                <ion-icon .icon=${t.icon} aria-hidden="true"></ion-icon>
                <ion-label>${t.title}</ion-label>
              </ion-tab-button>
            `,
          )}
        </ion-tab-bar>
      </ion-tabs>
    `,
    app,
  );
}
