/*
 * Registers the checkbox, textarea and spinner elements and five named icons when imported. It
 * exports nothing, so a view imports it purely for that effect.
 */
import { defineCustomElement as checkbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as textarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';
import { addIcons } from 'ionicons';
import { arrowForward, camera, checkmarkDoneOutline, cloudUploadOutline, mail } from 'ionicons/icons';

for (const define of [checkbox, textarea, spinner]) define();
addIcons({ arrowForward, camera, checkmarkDoneOutline, cloudUploadOutline, mail });
