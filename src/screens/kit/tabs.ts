/*
 * Registers the tab container, tabs, tab bar, tab buttons and labels, and adds five named icons,
 * as a side effect of import. It leaves out list items and buttons, which a view has to get from
 * `./basics`.
 */
import { defineCustomElement as tabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as tab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as tabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as tabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { addIcons } from 'ionicons';
import { calendar, chatbubbles, notifications, person, star } from 'ionicons/icons';

// Each group of Ionic components loads with the first view that shows it.
for (const define of [tabs, tab, tabBar, tabButton, label]) define();
// Icons are looked up by name, so a name used in markup has to be added here or by another module.
addIcons({ calendar, chatbubbles, notifications, person, star });
