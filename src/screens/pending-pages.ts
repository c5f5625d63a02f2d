import { html } from 'lit';
import { PageElement } from './page-element';

/** Screens whose own views are not in this build yet: a titled, empty page in their place. */
const PENDING: readonly [selector: string, titleKey: string][] = [
  ['page-review', 'reviews'],
  ['page-account', 'account'],
  ['page-myprofile', 'my_profile'],
];

export function definePendingPages(): void {
  for (const [selector, titleKey] of PENDING) {
    if (customElements.get(selector)) continue;
    customElements.define(
      selector,
      class extends PageElement {
        override render(): unknown {
          return html`<ion-header>
              <ion-toolbar color="primary"><ion-title>${this.t(titleKey)}</ion-title></ion-toolbar>
            </ion-header>
            <ion-content></ion-content>`;
        }
      },
    );
  }
}
