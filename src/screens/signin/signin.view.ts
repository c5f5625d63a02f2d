import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../page-element';
import { phoneFields } from './phone-fields';
import { SigninScreen } from './signin.screen';
import { signInServices } from './sign-in-services';
import { termsLine } from './terms-line';
import './sign-in.css';
import { loadSelect } from '../kit/forms';


@customElement('page-signin')
export class SigninView extends PageElement {
  private _sut: SigninScreen | null = null;

  protected override screenCreated(): void {
    // Defined once the page is up; the select upgrades in place.
    setTimeout(() => void loadSelect(), 0);
    const c = this.ctx;
    this._sut = new SigninScreen({
      backend: c.backend,
      store: c.store,
      settings: c.util,
      strings: c.strings,
      feedback: c.feedback,
      events: c.events,
      log: c.log,
      root: c.navigationFor(this).root,
      device: c.device,
      google: signInServices().googleSignIn,
      webClientId: c.config.firebaseConfig.webApplicationId,
    });
    this._sut.onChange = () => this.requestUpdate();
    void this._sut.created();
  }

  override render(): unknown {
    const sut = this._sut;
    if (!sut) return html``;
    return html`
      <ion-content class="signin-page">
        <div class="signin-wrap">
          <img class="signin-logo" src="assets/imgs/logo.png" alt="" />
          <p class="signin-lead">${this.t('sign_in_or_sign_up_to_continue')}</p>
          <ion-list class="sign-in-form" lines="full">
            ${phoneFields(
              sut,
              { country: this.t('select_country'), phone: this.t('enter_phone_number'), cancel: this.t('cancel'), okay: this.t('okay') },
              'alert',
            )}
          </ion-list>
          <ion-button class="continue" expand="block" @click=${() => void sut.alertPhone()}>${this.t('continue')}</ion-button>
          <p class="signin-or">${this.t('or_continue_with')}</p>
          <ion-button class="google" expand="block" fill="outline" @click=${() => void sut.signInGoogle()}>
            <ion-icon slot="start" name="logo-google"></ion-icon>${this.t('google')}
          </ion-button>
          <p class="terms-line" @click=${() => void sut.privacy()}>
            ${termsLine(this.t('by_signing_up'), this.t('terms_condition'))}
          </p>
        </div>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-signin': SigninView;
  }
}
