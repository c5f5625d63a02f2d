/*
 * Registers the segment, its buttons and the label element as a side effect of import.
 */
import { defineCustomElement as segment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as segmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';

for (const define of [segment, segmentButton, label]) define();
