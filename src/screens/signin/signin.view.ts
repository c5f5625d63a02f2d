/*
 * Draws the sign-in page with Lit and leaves the state and the work to a SigninScreen. PageElement
 * hands createScreen the shared dependencies and navigation params, then passes the resulting
 * screen to renderScreen. The buttons call that screen's methods, and the phone fields are given
 * the screen itself to work on.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { NavParams } from '../../platform/ports/navigation';
import { PageElement, type ScreenDeps } from '../kit/page-element';
import { phoneFields } from './phone-fields';
import { SigninScreen } from './signin.screen';
import { termsLine } from './terms-line';
import './sign-in.css';
import { loadSelectWhenIdle } from '../kit/forms';

/**
 * Registers the element under the same name that navigation uses as its selector, so the two must
 * change together.
 */
@customElement('page-signin')
export class SigninView extends PageElement<SigninScreen> {
  // The select upgrades in place once it is defined; the phone field shows without it.
  protected override pageEntered(): void {
    loadSelectWhenIdle();
  }

  protected override createScreen(d: ScreenDeps, params: NavParams): SigninScreen {
    // The spread supplies the parts whose names already match the screen's context; the three
    // below it are mapped because they are named or nested differently in the dependencies.
    return new SigninScreen(
      {
        ...d,
        settings: d.util,
        google: d.signIn.googleSignIn,
        webClientId: d.config.firebaseConfig.webApplicationId,
      },
      params,
    );
  }

  protected override renderScreen(screen: SigninScreen): unknown {
    // The click handlers discard the promises of the async methods, so a rejection would not be
    // handled here.
    return html`
      <ion-content class="signin-page">
        <div class="signin-wrap">
          <img class="signin-logo" src="assets/imgs/logo.png" alt="" />
          <p class="signin-lead">${this.t('sign_in_or_sign_up_to_continue')}</p>
          <ion-list class="sign-in-form" lines="full">
            ${phoneFields(
              screen,
              {
                country: this.t('select_country'),
                phone: this.t('enter_phone_number'),
                cancel: this.t('cancel'),
                okay: this.t('okay'),
              },
              'alert',
            )}
          </ion-list>
          <ion-button class="continue" expand="block" @click=${() => void screen.alertPhone()}
            >${this.t('continue')}</ion-button
          >
          <p class="signin-or">${this.t('or_continue_with')}</p>
          <ion-button class="google" expand="block" fill="outline" @click=${() => void screen.signInGoogle()}>
            <ion-icon slot="start" name="logo-google" aria-hidden="true"></ion-icon>${this.t('google')}
          </ion-button>
          <button type="button" class="terms-line link-button" @click=${() => void screen.privacy()}>
            ${termsLine(this.t('by_signing_up'), this.t('terms_condition'))}
          </button>
        </div>
      </ion-content>
    `;
  }
}

declare global {
  // Lets TypeScript give SigninView as the type when the tag is created or queried by name.
  interface HTMLElementTagNameMap {
    'page-signin': SigninView;
  }
}
