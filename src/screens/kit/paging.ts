/*
 * Importing this registers the pull-to-refresh and endless-scroll elements with their content
 * parts. Once it has run, `pagingReady` finds `ion-infinite-scroll` defined and returns true.
 */
import { defineCustomElement as refresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as refresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as infiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as infiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';

for (const define of [refresher, refresherContent, infiniteScroll, infiniteScrollContent]) define();
