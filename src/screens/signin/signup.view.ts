/*
 * Draws the sign-up page: name, email and phone inputs, a button that asks the screen to sign up,
 * and a footer with the terms. Typed text goes straight into the screen's `request`, and the
 * screen is then told which field changed. Errors come back the other way: `screen.invalid` names
 * at most one field and a message key, which the view turns into classes and translated text on
 * that field.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { NavParams } from '../../platform/ports/navigation';
import { PageElement, type ScreenDeps } from '../kit/page-element';
import { phoneFields } from './phone-fields';
import { textOf, type ValueEvent } from '../kit/value-event';
import { SignupScreen, type SignupField } from './signup.screen';
import { termsLine } from './terms-line';
import './sign-in.css';
import '../kit/subpages';
import { loadSelectWhenIdle } from '../kit/forms';

@customElement('page-signup')
export class SignupView extends PageElement<SignupScreen> {
  // The select upgrades in place once it is defined; the phone field shows without it.
  protected override pageEntered(): void {
    loadSelectWhenIdle();
  }

  protected override createScreen(d: ScreenDeps, params: NavParams): SignupScreen {
    // `getRandomValues` fills the given array in place and also returns it; `void` drops that
    // return value. `random` stands after the spread, so it wins over a key of that name in `d`.
    return new SignupScreen({ ...d, random: (values) => void crypto.getRandomValues(values) }, params);
  }

  protected override renderScreen(screen: SignupScreen): unknown {
    // The input handlers write to this same object, not to a copy. Each one stores the text first
    // and calls `fieldChanged` second, so the screen finds the new value already in the request.
    const r = screen.request;
    return html`
      ${this.backHeader(this.t('sign_up'))}
      <ion-content class="signup-page">
        <div class="signup-body">
          <ion-list class="sign-in-form" lines="full">
            <ion-item>
              <ion-input
                autocomplete="name"
                label=${this.t('enter_full_name')}
                label-placement="stacked"
                .value=${r.name}
                class=${this._mark(screen, 'name')}
                error-text=${this._markText(screen, 'name')}
                @ionInput=${(e: ValueEvent) => ((r.name = textOf(e)), screen.fieldChanged('name'))}
              ></ion-input>
            </ion-item>
            <ion-item>
              <ion-input
                type="text"
                spellcheck="false"
                inputmode="email"
                autocomplete="email"
                label=${this.t('enter_email_id')}
                label-placement="stacked"
                .value=${r.email}
                class=${this._mark(screen, 'email')}
                error-text=${this._markText(screen, 'email')}
                @ionInput=${(e: ValueEvent) => ((r.email = textOf(e)), screen.fieldChanged('email'))}
              ></ion-input>
            </ion-item>
            ${phoneFields(
              screen,
              {
                country: this.t('select_country'),
                phone: this.t('mobile_number'),
                cancel: this.t('cancel'),
                okay: this.t('okay'),
              },
              'popover',
              screen.invalid?.field === 'phone' ? this.t(screen.invalid.message) : null,
            )}
          </ion-list>
          <ion-button class="sign-up-now" expand="block" @click=${() => void screen.requestSignUp()}
            >${this.t('sign_up_now')}</ion-button
          >
        </div>
      </ion-content>
      <ion-footer class="ion-no-border">
        <p class="terms-line">${termsLine(this.t('by_signing_up'), this.t('terms_condition'))}</p>
      </ion-footer>
    `;
  }

  // Ionic ties its error text to the field (aria-describedby) and marks it invalid.
  private _mark(screen: SignupScreen, field: SignupField): string {
    // Ionic shows a field's error text only while both classes are present. With `invalid.field`
    // as 'email', the email input gets "email ion-invalid ion-touched" and the name input just
    // "name".
    return screen.invalid?.field === field ? `${field} ion-invalid ion-touched` : field;
  }

  private _markText(screen: SignupScreen, field: SignupField): string | typeof nothing {
    const invalid = screen.invalid;
    // Without an error `invalid?.field` is undefined and equals no field. `nothing` makes lit
    // remove the `error-text` attribute instead of leaving it empty.
    return invalid?.field === field ? this.t(invalid.message) : nothing;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-signup': SignupView;
  }
}
