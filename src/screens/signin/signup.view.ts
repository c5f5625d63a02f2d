import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../page-element';
import { phoneFields, textOf, type ValueEvent } from './phone-fields';
import { SignupScreen } from './signup.screen';
import { termsLine } from './terms-line';
import './sign-in.css';
import '../kit/subpages';
import { loadSelect } from '../kit/forms';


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
                type="text"
                spellcheck="false"
                inputmode="email"
                autocomplete="email"
                label=${this.t('enter_email_id')}
                label-placement="stacked"
                .value=${r.email}
                @ionInput=${(e: ValueEvent) => (r.email = textOf(e))}
              ></ion-input>
            </ion-item>
            ${phoneFields(
              sut,
              { country: this.t('select_country'), phone: this.t('mobile_number'), cancel: this.t('cancel'), okay: this.t('okay') },
              'popover',
            )}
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
