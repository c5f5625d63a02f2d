/*
 * Registers the header buttons, back button, avatar, footer, badge and label elements on import.
 * It pulls in `./basics` first, so lists, items, buttons and their icons come with it.
 */
import './basics';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as backButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as avatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as footer } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as badge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';

for (const define of [buttons, backButton, avatar, footer, badge, label]) define();
