import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { addIcons } from 'ionicons';
import { call, checkmarkCircle, logoGoogle } from 'ionicons/icons';

// Lists of items and buttons: most screens have them, the requests tab does not, so they stay out
// of the signed-in start.
for (const define of [list, item, button]) define();

// The chat mark of a job's screen comes with the tabs, which every job's screen sits in.
addIcons({ call, checkmarkCircle, logoGoogle });
