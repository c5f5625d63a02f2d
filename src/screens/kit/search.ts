/*
 * Registers the search bar and spinner elements and the `locate` icon when it is imported.
 */
import { defineCustomElement as searchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';
import { addIcons } from 'ionicons';
import { locate } from 'ionicons/icons';

for (const define of [searchbar, spinner]) define();
addIcons({ locate });
