/*
 * Draws the purchase page from a `PurchasePlanScreen`: the chosen plan on top, the card form below
 * it and a pay button at the end. Typing goes to `setField` and both the plan row and the button
 * call `confirm`; the screen object decides what is kept, which field is marked and whether the
 * page is busy. The view only reads those results back, so a value can appear in a field
 * differently from how it was typed.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { scriptLang } from '../kit/script-lang';
import { classMap } from 'lit/directives/class-map.js';
import { live } from 'lit/directives/live.js';
import type { NavParams } from '../../platform/ports/navigation';
import type { StringKey } from '../../platform/ports/string-key';
import { PageElement, type ScreenDeps } from '../kit/page-element';
import { entryLimit, type CardField } from './card-form';
import { PurchasePlanScreen } from './purchaseplan.screen';
import './plans.css';
import '../kit/subpages';
import { fieldLabel } from '../kit/forms';
import { textOf, type ValueEvent } from '../kit/value-event';
import { backButton } from '../kit/back-button';

/** The expiry fields say how they want it: two digits each. */
const HINTS: Partial<Record<CardField, StringKey>> = {
  expMonth: 'card_month_hint',
  expYear: 'card_year_hint',
};

@customElement('page-purchaseplan')
export class PurchasePlanView extends PageElement<PurchasePlanScreen> {
  /**
   * The parameters carry the plan pushed by the packages page. The screen checks them itself, so
   * the view passes them on untouched.
   */
  protected override createScreen(d: ScreenDeps, params: NavParams): PurchasePlanScreen {
    return new PurchasePlanScreen(d, params);
  }

  /**
   * Without a plan both ways to pay are left out and only the card fields remain. While the screen
   * is busy the row, the button and the fields are disabled together, so the card cannot change
   * under a running payment. The form's own submit is cancelled, because the browser would
   * otherwise load a new page and lose the screen; paying happens through the two click handlers.
   */
  protected override renderScreen(screen: PurchasePlanScreen): unknown {
    const plan = screen.plan;
    return html`
      <ion-header class="ion-no-border">
        <ion-toolbar color="primary">
          <ion-buttons slot="start">${backButton(this.t('back'))}</ion-buttons>
          <ion-title role="heading" aria-level="1">${this.t('purchase_plan')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="plans">
        <section class="plans-band purchase-band">
          ${
            plan
              ? html`<button
                  type="button"
                  class="plan-row purchase-plan"
                  ?disabled=${screen.busy}
                  @click=${() => void screen.confirm()}
                >
                  <span class="visually-hidden">${this.t('pay')}</span>
                  <span class="plan-row-body">
                    <span class="plan-name" dir="auto" lang=${scriptLang(plan.name) ?? nothing}
                      >${plan.name}</span
                    >
                    <span
                      class="plan-description"
                      dir="auto"
                      lang=${scriptLang(plan.description ?? '') ?? nothing}
                      >${plan.description ?? ''}</span
                    >
                  </span>
                  <bdi class="plan-price" dir="ltr">${plan.priceToShow}</bdi>
                </button>`
              : ''
          }
        </section>
        <form class="card-form" @submit=${(e: Event) => e.preventDefault()}>
          ${this._field(screen, 'number', 'card_number', 'numeric', 'cc-number')}
          ${this._field(screen, 'name', 'card_name', 'text', 'cc-name')}
          <div class="card-form-row">
            ${this._field(screen, 'cvc', 'card_cvv', 'numeric', 'cc-csc')}
            ${this._field(screen, 'expMonth', 'card_month', 'numeric', 'cc-exp-month')}
            ${this._field(screen, 'expYear', 'card_year', 'numeric', 'cc-exp-year')}
          </div>
          ${
            plan
              ? html`<ion-button
                  class="pay"
                  expand="block"
                  ?disabled=${screen.busy}
                  @click=${() => void screen.confirm()}
                >
                  <span>${this.t('pay')} <bdi dir="ltr">${plan.priceToShow}</bdi></span></ion-button
                >`
              : ''
          }
        </form>
      </ion-content>
    `;
  }

  /**
   * Builds one card input. `live` compares with what the input holds now, not with the last value
   * drawn. If "4242" is shown and a space is typed, the kept value is still "4242"; a plain
   * binding would see no change and leave the space standing. Ionic shows the error text only when
   * `ion-invalid` and `ion-touched` are both set, so the two classes go together.
   */
  private _field(
    screen: PurchasePlanScreen,
    field: CardField,
    label: StringKey,
    inputmode: 'numeric' | 'text',
    autocomplete: string,
  ): unknown {
    // A field without a limit gives null here, which is turned into undefined so that the input
    // gets no maximum length.
    const max = entryLimit(field);
    const hint = HINTS[field];
    // The screen names at most one field, the first that failed, so a single input at a time
    // carries the error text.
    const invalid = screen.invalidField === field;
    return html`<ion-item class="card-field" lines="full">
      <div class="field-stack">
        ${fieldLabel(this.t(label))}
        <ion-input
          class=${classMap({ [`card-${field}`]: true, 'ion-invalid': invalid, 'ion-touched': invalid })}
          type="text"
          inputmode=${inputmode}
          autocomplete=${autocomplete}
          spellcheck="false"
          .maxlength=${max ?? undefined}
          aria-label=${this.t(label)}
          helper-text=${hint ? this.t(hint) : nothing}
          error-text=${invalid ? this.t('fill_valid_card') : nothing}
          ?disabled=${screen.busy}
          .value=${live(screen.cardInfo[field])}
          @ionInput=${(e: ValueEvent) => {
            screen.setField(field, textOf(e));
          }}
        ></ion-input>
      </div>
    </ion-item>`;
  }
}

/**
 * Tells TypeScript which class belongs to the tag, so that
 * `document.querySelector('page-purchaseplan')` is typed. It has no effect at run time; the
 * decorator does the registering.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-purchaseplan': PurchasePlanView;
  }
}
