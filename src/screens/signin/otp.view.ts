import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../page-element';
import { OtpScreen } from './otp.screen';
import { signInServices } from './sign-in-services';
import './sign-in.css';
import '../kit/forms';

type ValueEvent = CustomEvent<{ value?: unknown }>;

@customElement('page-otp')
export class OtpView extends PageElement {
  private _sut: OtpScreen | null = null;
  private _sent = false;

  protected override screenCreated(): void {
    const c = this.ctx;
    this._sut = new OtpScreen(
      {
        phoneAuth: signInServices().phoneAuth,
        backend: c.backend,
        store: c.store,
        strings: c.strings,
        feedback: c.feedback,
        events: c.events,
        log: c.log,
        root: c.navigationFor(this).root,
      },
      this.navParams,
    );
    this._sut.onChange = () => this.requestUpdate();
  }

  protected override screenVisible(): void {
    // The code goes out once per arrival; RESEND NOW sends the others.
    if (this._sent || !this._sut) return;
    this._sent = true;
    void this._sut.shown(this.querySelector<HTMLElement>('.recaptcha-holder'));
  }

  protected override screenLeaving(): void {
    this._sut?.left();
  }

  override render(): unknown {
    const sut = this._sut;
    if (!sut) return html``;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>${this.t('otp_verification')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="otp-page">
        <div class="recaptcha-holder"></div>
        <div class="otp-body">
          <h2>${this.t('verification_code')}</h2>
          <p class="otp-sent">
            ${this.t('please_type_the_verification_code')}<br />${this.t('sent_to')}
            <bdi dir="ltr" class="otp-number">${sut.phoneNumberFull}</bdi>
          </p>
          <ion-item lines="full">
            <ion-input
              class="otp-code"
              inputmode="numeric"
              autocomplete="one-time-code"
              maxlength="6"
              aria-label=${this.t('enter_otp')}
              placeholder=${this.t('enter_otp')}
              .value=${sut.otp}
              @ionInput=${(e: ValueEvent) => (sut.otp = typeof e.detail.value === 'string' ? e.detail.value : '')}
            ></ion-input>
          </ion-item>
          <ion-button class="confirm" expand="block" @click=${() => void sut.verify()}>${this.t('confirm')}</ion-button>
          <p class="otp-resend">
            ${this.t('dint_received_code')}
            <a class="resend-now" role="button" tabindex="0" @click=${() => void sut.sendOTP()}>${this.t('resend_now')}</a>
          </p>
        </div>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-otp': OtpView;
  }
}
