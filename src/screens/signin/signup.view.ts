import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../page-element';
import { SignupScreen } from './signup.screen';
import { termsLine } from './terms-line';
import './sign-in.css';
import '../kit/subpages';
import { loadSelect } from '../kit/forms';

type ValueEvent = CustomEvent<{ value?: unknown }>;
const textOf = (e: ValueEvent): string => (typeof e.detail.value === 'string' ? e.detail.value : '');

@customElement('page-signup')
export class SignupView extends PageElement {
  private _sut: SignupScreen | null = null;

  protected override screenCreated(): void {
    // Defined once the page is up; the select upgrades in place.
    setTimeout(() => void loadSelect(), 0);
    const c = this.ctx;
    this._sut = new SignupScreen(
      {
        backend: c.backend,
        strings: c.strings,
        feedback: c.feedback,
        log: c.log,
        root: c.navigationFor(this).root,
        random: (values) => void crypto.getRandomValues(values),
      },
      this.navParams,
    );
    this._sut.onChange = () => this.requestUpdate();
    void this._sut.created();
  }

  override render(): unknown {
    const sut = this._sut;
    if (!sut) return html``;
    const r = sut.request;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>${this.t('sign_up')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="signup-page">
        <div class="signup-body">
          <ion-list class="sign-in-form" lines="full">
            <ion-item>
              <ion-input
                class="name"
                autocomplete="name"
                label=${this.t('enter_full_name')}
                label-placement="stacked"
                .value=${r.name}
                @ionInput=${(e: ValueEvent) => (r.name = textOf(e))}
              ></ion-input>
            </ion-item>
            <ion-item>
              <ion-input
                class="email"
                type="email"
                inputmode="email"
                autocomplete="email"
                label=${this.t('enter_email_id')}
                label-placement="stacked"
                .value=${r.email}
                @ionInput=${(e: ValueEvent) => (r.email = textOf(e))}
              ></ion-input>
            </ion-item>
            <ion-item>
              <ion-select
                class="country"
                label=${this.t('select_country')}
                label-placement="stacked"
                interface="popover"
                .value=${sut.countryCode}
                @ionChange=${(e: ValueEvent) => (sut.countryCode = textOf(e))}
              >
                ${sut.countries.map((c) => html`<ion-select-option .value=${c.code}>${c.name}</ion-select-option>`)}
              </ion-select>
            </ion-item>
            <ion-item>
              <ion-input
                class="phone"
                type="tel"
                inputmode="tel"
                autocomplete="tel-national"
                label=${this.t('mobile_number')}
                label-placement="stacked"
                .value=${sut.phoneNumber}
                @ionInput=${(e: ValueEvent) => (sut.phoneNumber = textOf(e))}
              ></ion-input>
            </ion-item>
          </ion-list>
          <ion-button class="sign-up-now" expand="block" @click=${() => void sut.requestSignUp()}>${this.t('sign_up_now')}</ion-button>
        </div>
      </ion-content>
      <ion-footer class="ion-no-border">
        <p class="terms-line">${termsLine(this.t('by_signing_up'), this.t('terms_condition'))}</p>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-signup': SignupView;
  }
}
