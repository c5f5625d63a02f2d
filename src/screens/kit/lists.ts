import { defineCustomElement as segment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as segmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as refresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as refresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as infiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as infiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';

for (const define of [
  segment,
  segmentButton,
  refresher,
  refresherContent,
  infiniteScroll,
  infiniteScrollContent,
  label,
]) {
  define();
}
