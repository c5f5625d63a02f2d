/*
 * Registers Ionic's radio group, radio and textarea, plus eight named icons, as a side effect of
 * being imported; it exports nothing. Until this module has run, those tags in a view's markup
 * stay plain unknown elements without Ionic's behaviour.
 */
import { defineCustomElement as radioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as radio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as textarea } from '@ionic/core/components/ion-textarea.js';
import { addIcons } from 'ionicons';
import {
  chevronDown,
  helpCircleOutline,
  imagesOutline,
  informationCircleOutline,
  languageOutline,
  mailOutline,
  pricetagsOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';

for (const define of [radioGroup, radio, textarea]) define();

// The account screens' row marks.
addIcons({
  chevronDown,
  helpCircleOutline,
  imagesOutline,
  informationCircleOutline,
  languageOutline,
  mailOutline,
  pricetagsOutline,
  shieldCheckmarkOutline,
});
