import { html } from 'lit';
import { PAGE_SELECTORS, pageEntry } from '../platform/ports/pages';
import { PageElement } from './page-element';

/** Screens whose own views are not in this build yet: a titled, empty page in their place. */
export function definePendingPages(): void {
  for (const selector of PAGE_SELECTORS) {
    const { view, titleKey } = pageEntry(selector);
    if (view !== null || customElements.get(selector)) continue;
    customElements.define(
      selector,
      class extends PageElement {
        static readonly placeholder = true;

        override render(): unknown {
          return html`<ion-header>
              <ion-toolbar color="primary"
                ><ion-title>${titleKey ? this.t(titleKey) : ''}</ion-title></ion-toolbar
              >
            </ion-header>
            <ion-content></ion-content>`;
        }
      },
    );
  }
}
