import { initialize } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as nav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
// Ionic's own copy of the icon shares its runtime; the one in ionicons brings a second runtime.
import { defineCustomElement as icon } from '@ionic/core/components/ion-icon.js';
import { loadNavAnimation } from './nav-animation';

/** Defines the Ionic components every screen needs (page frame, icon); views bring the rest (src/screens/kit). */
export function setupIonic(mode: 'md' | 'ios'): void {
  initialize({ mode });
  for (const define of [app, nav, header, toolbar, title, content, icon]) define();
  document.addEventListener('ionPopoverWillPresent', mendSelectPopover);
}

/**
 * The page transition's code loads with the first animated change of page; fetched ahead, while
 * the app is idle, so that a change of page made offline still runs, and handed to each change of
 * page from then on (see nav-animation.ts).
 */
export function preloadTransition(mode: 'md' | 'ios'): void {
  loadNavAnimation(mode).catch(() => undefined);
}

/**
 * Ionic's select pop-over marks itself modal without the dialog role that allows it, and wraps
 * its radio group in a list: screen readers then announce a list without items.
 */
function mendSelectPopover(e: Event): void {
  const popover = e.target;
  if (!(popover instanceof HTMLElement) || !popover.querySelector('ion-select-popover')) return;
  popover.setAttribute('role', 'dialog');
  popover.querySelector('ion-select-popover ion-list')?.setAttribute('role', 'presentation');
}
