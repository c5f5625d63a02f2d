/*
 * Draws the available languages as radio buttons with a confirm button below. A pick only changes
 * the code held by the screen object; confirming is what announces and stores it and rebuilds the
 * app from its root.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { NavParams } from '../../platform/ports/navigation';
import { PageElement, type ScreenDeps } from '../kit/page-element';
import { textOf, type ValueEvent } from '../kit/value-event';
import { ManageLanguageScreen } from './manage-language.screen';
import './account.css';
import '../kit/subpages';
import '../kit/choices';

@customElement('page-managelanguage')
export class ManageLanguageView extends PageElement<ManageLanguageScreen> {
  /**
   * The screen takes the languages as a field of their own, so they are lifted out of the config
   * next to the other services.
   */
  protected override createScreen(d: ScreenDeps, _params: NavParams): ManageLanguageScreen {
    return new ManageLanguageScreen({ ...d, availableLanguages: d.config.availableLanguages });
  }

  /**
   * The radio group reports only a code, so the entry is looked up again in `languages`; a code
   * that matches none is ignored and the earlier choice stands. Each name carries its own language
   * code as `lang`, since it need not be in the language of the page around it. Confirm needs no
   * disabled state here: a second tap while the first is still running returns at once in
   * `languageConfirm`.
   */
  protected override renderScreen(screen: ManageLanguageScreen): unknown {
    return html`
      ${this.backHeader(this.t('change_language'))}
      <ion-content>
        <ion-radio-group
          class="language-list"
          aria-label=${this.t('change_language')}
          .value=${screen.defaultLanguageCode}
          @ionChange=${(e: ValueEvent) => {
            const entry = screen.languages.find((l) => l.code === textOf(e));
            if (entry) screen.onLanguageClick(entry);
          }}
        >
          ${screen.languages.map(
            (l) =>
              html`<ion-item class="language-${l.code}">
                <ion-radio value=${l.code} justify="space-between"
                  ><span lang=${l.code} dir="auto">${l.name}</span></ion-radio
                >
              </ion-item>`,
          )}
        </ion-radio-group>
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <ion-button class="language-confirm" expand="block" @click=${() => void screen.languageConfirm()}
            >${this.t('confirm')}</ion-button
          >
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-managelanguage': ManageLanguageView;
  }
}
