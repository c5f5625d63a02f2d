/*
 * Draws the page for entering the SMS code and connects it to an `OtpScreen`, which holds the
 * state and does the work. `createScreen` builds that controller from the page's dependencies and
 * navigation parameters, and `renderScreen` turns its state into a template. Taps call the
 * controller's methods, and typing writes straight into its `otp`, which `verify` reads later.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { NavParams } from '../../platform/ports/navigation';
import { PageElement, type ScreenDeps } from '../kit/page-element';
import { OtpScreen } from './otp.screen';
import './sign-in.css';
import '../kit/forms';
import { textOf, type ValueEvent } from '../kit/value-event';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';

// Registers the icon under the name the back button uses, `arrow-back-sharp`; this has to happen
// before the icon is drawn.
addIcons({ arrowBackSharp });

@customElement('page-otp')
export class OtpView extends PageElement<OtpScreen> {
  /**
   * `phoneAuth` is listed after the spread, so it wins over any entry of the same name in the
   * dependencies.
   */
  protected override createScreen(d: ScreenDeps, params: NavParams): OtpScreen {
    return new OtpScreen(
      {
        ...d,
        phoneAuth: d.signIn.phoneAuth,
        // A function, because the element is looked up when `becameVisible` asks for it, not while
        // the controller is being built. The class name must match the empty div in the template;
        // otherwise the lookup gives null and no verifier is placed.
        verifierHolder: () => this.querySelector<HTMLElement>('.recaptcha-holder'),
      },
      params,
    );
  }

  protected override renderScreen(screen: OtpScreen): unknown {
    // The code is bound as a property, so one that the controller filled in itself appears in the
    // field at the next render. The number sits in a left-to-right `bdi`, which keeps its "+" in
    // front within right-to-left text.
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-button class="otp-back" aria-label=${this.t('back')} @click=${() => void screen.back()}>
              <ion-icon slot="icon-only" name="arrow-back-sharp" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-title role="heading" aria-level="1">${this.t('otp_verification')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="otp-page">
        <div class="recaptcha-holder"></div>
        <div class="otp-body">
          <h2>${this.t('verification_code')}</h2>
          <p class="otp-sent">
            ${this.t('please_type_the_verification_code')}<br />${this.t('sent_to')}
            <bdi dir="ltr" class="otp-number">${screen.phoneNumberFull}</bdi>
          </p>
          <ion-item lines="full">
            <ion-input
              class="otp-code"
              inputmode="numeric"
              autocomplete="one-time-code"
              maxlength="6"
              aria-label=${this.t('enter_otp')}
              placeholder=${this.t('enter_otp')}
              .value=${screen.otp}
              @ionInput=${(e: ValueEvent) => (screen.otp = textOf(e))}
            ></ion-input>
          </ion-item>
          <ion-button class="confirm" expand="block" @click=${() => void screen.verify()}
            >${this.t('confirm')}</ion-button
          >
          <p class="otp-resend">
            ${this.t('dint_received_code')}
            <button type="button" class="resend-now link-button" @click=${() => void screen.sendOTP()}>
              ${this.t('resend_now')}
            </button>
          </p>
        </div>
      </ion-content>
    `;
  }
}

/**
 * Lets TypeScript type `page-otp` elements as `OtpView` in calls such as `document.createElement`.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-otp': OtpView;
  }
}
