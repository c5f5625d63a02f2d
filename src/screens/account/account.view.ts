/*
 * Draws the account tab: a row for the signed-in user, a menu built from one table, and sign-out
 * in a list of its own. The element holds no state; what it shows comes from the screen object,
 * and a tap calls a method of that object, which pushes a page or asks before signing out. Texts
 * are looked up by key while rendering, so the table holds keys, not words.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { NavParams } from '../../platform/ports/navigation';
import type { StringKey } from '../../platform/ports/string-key';
import { PageElement, type ScreenDeps } from '../kit/page-element';
import { AccountScreen } from './account.screen';
import './account.css';
import '../kit/subpages';
import '../kit/choices';

interface MenuRow {
  key: StringKey;
  icon: string;
  cls: string;
  /**
   * Takes the screen as an argument, so the table can be one constant outside the class. The
   * result is unknown because privacy() returns a promise and the other rows return nothing; the
   * click handler drops either.
   */
  open: (s: AccountScreen) => unknown;
}

/**
 * Rows appear in this order. A further entry needs a string key and a screen method, but no change
 * to the template.
 */
const MENU: readonly MenuRow[] = [
  { key: 'my_portfolio', icon: 'images-outline', cls: 'row-portfolio', open: (s) => s.my_portfolio() },
  { key: 'packages', icon: 'pricetags-outline', cls: 'row-packages', open: (s) => s.packages() },
  { key: 'contact_us', icon: 'mail-outline', cls: 'row-contact', open: (s) => s.conatctus() },
  { key: 'privacy_policy', icon: 'shield-checkmark-outline', cls: 'row-privacy', open: (s) => s.privacy() },
  { key: 'about_us', icon: 'information-circle-outline', cls: 'row-about', open: (s) => s.aboutus() },
  { key: 'faq', icon: 'help-circle-outline', cls: 'row-faqs', open: (s) => s.faqs() },
  { key: 'change_language', icon: 'language-outline', cls: 'row-language', open: (s) => s.chooseLanguage() },
];

@customElement('page-account')
export class AccountView extends PageElement<AccountScreen> {
  protected override createScreen(d: ScreenDeps, _params: NavParams): AccountScreen {
    return new AccountScreen(d);
  }

  /**
   * The separator hangs on the category title: with an empty title neither is drawn, so no lone
   * bar follows the name. Name and category each carry dir="auto", so a right-to-left name beside
   * a left-to-right category keeps its own direction.
   */
  protected override renderScreen(screen: AccountScreen): unknown {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title role="heading" aria-level="1">${this.t('account')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list class="account-menu" lines="full">
          <ion-item button detail class="account-profile" @click=${() => screen.myprofile()}>
            <ion-avatar slot="start"><img src=${screen.picture} alt="" /></ion-avatar>
            <ion-label>
              <h2 class="account-name">
                <span dir="auto">${screen.name}</span>
                ${
                  screen.categoryTitle
                    ? html`<span class="account-sep" aria-hidden="true">|</span
                        ><span class="account-category" dir="auto">${screen.categoryTitle}</span>`
                    : ''
                }
                ${screen.verified ? html`<span class="account-verified">${this.t('verified')}</span>` : ''}
              </h2>
              <p class="account-view-profile">${this.t('view_profile')}</p>
            </ion-label>
          </ion-item>
          ${MENU.map(
            (row) =>
              html`<ion-item button detail class=${row.cls} @click=${() => void row.open(screen)}>
                <ion-icon slot="start" name=${row.icon} aria-hidden="true"></ion-icon>
                <ion-label>${this.t(row.key)}</ion-label>
              </ion-item>`,
          )}
        </ion-list>
        <ion-list class="account-signout" lines="full">
          <ion-item button detail="false" class="row-sign-out" @click=${() => void screen.alertLogout()}>
            <ion-label>${this.t('sign_out')}</ion-label>
          </ion-item>
        </ion-list>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-account': AccountView;
  }
}
