/*
 * Draws the form for one new entry: a picture box, a link field and a save button. The picture,
 * link, upload state and pending save are read from the screen object, and taps and typing go back
 * to it. The link field needs more than plain binding, because the screen holds the text
 * lower-cased and the field must follow without disturbing the caret.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { NavParams } from '../../platform/ports/navigation';
import { PageElement, type ScreenDeps } from '../kit/page-element';
import { UploadPortfolioScreen } from './upload-portfolio.screen';
import './portfolio.css';
import './portfolio-icons';
import '../kit/subpages';
import '../kit/forms';

@customElement('page-upload_portfolio')
export class UploadPortfolioView extends PageElement<UploadPortfolioScreen> {
  protected override createScreen(d: ScreenDeps, _params: NavParams): UploadPortfolioScreen {
    return new UploadPortfolioScreen(d);
  }

  /**
   * The save button reads screen.adding, which has no event of its own; saveFolio therefore calls
   * onChange once after the request starts and again after it answers.
   */
  protected override renderScreen(screen: UploadPortfolioScreen): unknown {
    return html`
      ${this.backHeader(this.t('upload_portfolio_image'))}
      <ion-content>
        <button
          type="button"
          class="folio-box"
          aria-label=${this.t('upload_portfolio_image')}
          aria-busy=${screen.progress ? 'true' : 'false'}
          @click=${() => screen.pickPicker()}
        >
          ${
            screen.imageToUpload
              ? html`<img src=${screen.imageToUpload} alt="" />`
              : html`<ion-icon name="camera" aria-hidden="true"></ion-icon>`
          }
        </button>
        <ion-list>
          <ion-item>
            <ion-input
              class="folio-link"
              label=${this.t('add_link')}
              label-placement="stacked"
              type="url"
              inputmode="url"
              autocapitalize="off"
              autocorrect="off"
              dir="auto"
              .value=${screen.linkPortfolio}
              @ionInput=${this._onLink}
            ></ion-input>
          </ion-item>
        </ion-list>
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <ion-button
            class="folio-save"
            expand="block"
            ?disabled=${screen.adding}
            @click=${() => void screen.saveFolio()}
          >
            ${this.t('upload_image')}
          </ion-button>
        </ion-toolbar>
      </ion-footer>
    `;
  }

  /**
   * Typing "Https" makes the screen hold "https", so the field is rewritten; "https" already
   * matches and returns early. A cleared field may report null, which becomes an empty string.
   */
  private readonly _onLink = (e: CustomEvent<{ value?: string | null; event?: Event }>): void => {
    const screen = this.screen;
    if (!screen) return;
    const typed = String(e.detail.value ?? '');
    screen.setLink(typed);
    if (screen.linkPortfolio === typed) return;
    // The field shows the text as it is held, lower-cased while typing. Both the component and
    // its inner field change at once, so no later render writes back an older text over new keys.
    (e.target as HTMLIonInputElement).value = screen.linkPortfolio;
    const field = e.detail.event?.target;
    if (field instanceof HTMLInputElement) {
      // Read before the value is set, since assigning a changed value moves the caret to the end
      // and typing in the middle of a link would jump.
      const [start, end] = [field.selectionStart, field.selectionEnd];
      field.value = screen.linkPortfolio;
      // Lower-casing can change the length: "İ" becomes two code units. The old offsets would then
      // point elsewhere, so they are restored only when the lengths agree.
      if (field.value.length === typed.length) field.setSelectionRange(start, end);
    }
  };
}

/**
 * Ties the tag name to the class for typed DOM lookups; it has no effect at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-upload_portfolio': UploadPortfolioView;
  }
}
