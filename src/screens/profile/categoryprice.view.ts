/*
 * Draws the price dialog and wires its field to CategoryPriceScreen. Input events pass through
 * setPrice into the screen's category record, and dismiss hands that record to the surrounding
 * ion-modal as its result.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { NavParams } from '../../platform/ports/navigation';
import { PageElement, type ScreenDeps } from '../kit/page-element';
import { CategoryPriceScreen } from './categoryprice.screen';
import { fieldLabel } from '../kit/forms';
import type { ValueEvent } from '../kit/value-event';
import './profile.css';

@customElement('page-categoryprice')
export class CategoryPriceView extends PageElement<CategoryPriceScreen> {
  protected override createScreen(_d: ScreenDeps, params: NavParams): CategoryPriceScreen {
    // The modal is looked up when the dialog closes, not when the screen is made; without an
    // ion-modal around the element, closing does nothing.
    return new CategoryPriceScreen(
      { close: (service) => void this.closest('ion-modal')?.dismiss(service) },
      params,
    );
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The class goes on an ancestor, which closest can find only once this element is in the
    // document.
    this.closest('ion-modal')?.classList.add('price-modal');
  }

  /**
   * The price is kept as text: typing 12.5 stores '12.5', and a null value from the field becomes
   * ''.
   */
  protected override renderScreen(s: CategoryPriceScreen): unknown {
    return html`<div class="price-card">
      <h2 dir="auto">${s.category.title}</h2>
      ${fieldLabel(this.t('enter_price'))}
      <ion-input
        class="price"
        type="number"
        inputmode="decimal"
        aria-label=${this.t('enter_price')}
        placeholder=${this.t('enter_price')}
        .value=${s.price}
        @ionInput=${(e: ValueEvent) => s.setPrice(String(e.detail.value ?? ''))}
      ></ion-input>
      <div class="price-buttons">
        <ion-button class="cancel" fill="clear" @click=${() => s.dismiss()}>${this.t('cancel')}</ion-button>
        <ion-button class="save" @click=${() => s.dismiss()}>${this.t('save')}</ion-button>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-categoryprice': CategoryPriceView;
  }
}
