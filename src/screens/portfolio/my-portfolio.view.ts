/*
 * Draws the portfolio grid from a screen object that holds the state, and hands taps back to it as
 * method calls. Rendering reads the screen's loading flag, failure flag and list to pick between
 * the grid and an empty message. Opening a link, deleting, adding and retrying are decided in the
 * screen; nothing is changed here. The page is reached by its tag name, which the class decorator
 * registers.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import type { PortfolioItem } from '../../backend/records';
import type { NavParams } from '../../platform/ports/navigation';
import { PageElement, type ScreenDeps } from '../kit/page-element';
import { MyPortfolioScreen } from './my-portfolio.screen';
import './portfolio.css';
import './portfolio-icons';
import '../kit/subpages';
import '../kit/paging';

@customElement('page-my_portfolio')
export class MyPortfolioView extends PageElement<MyPortfolioScreen> {
  protected override createScreen(d: ScreenDeps, _params: NavParams): MyPortfolioScreen {
    return new MyPortfolioScreen(d);
  }

  protected override renderScreen(screen: MyPortfolioScreen): unknown {
    // While a load runs this is false even with no entries, so the grid branch is drawn with zero
    // cells and "no portfolios" isn't claimed before the answer. Once the load ends with an empty
    // list, loadFailed picks the message and decides whether the refresher can be pulled.
    const empty = !screen.isLoading && screen.portfolios.length === 0;
    return html`
      ${this.backHeader(this.t('my_portfolio'))}
      <ion-content>
        <ion-refresher slot="fixed" ?disabled=${!(empty && screen.loadFailed)} @ionRefresh=${this._onRetry}>
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
        ${
          empty
            ? html`<div class="empty-view folio-empty">
                <img src="assets/imgs/empty_reviews.png" alt="" />
                <p>${this.t(screen.loadFailed ? 'could_not_load' : 'no_portfolios_to_show')}</p>
              </div>`
            : html`<ul class="folio-grid">
                ${repeat(
                  screen.portfolios,
                  (item) => item.id,
                  (item, i) => this._cell(screen, item, i + 1, screen.portfolios.length),
                )}
              </ul>`
        }
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <ion-button
            class="folio-add"
            expand="block"
            fill="clear"
            aria-label=${this.t('upload_portfolio_image')}
            @click=${() => screen.upload_portfolio()}
          >
            <ion-icon slot="icon-only" name="add-circle" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-toolbar>
      </ion-footer>
    `;
  }

  /**
   * An arrow field keeps `this` bound when lit calls it as a listener. The event's target is the
   * refresher itself, whose complete() the screen calls after the list has answered, on success
   * and on failure alike.
   */
  private readonly _onRetry = (e: Event): void => {
    this.screen?.retry(e.target as HTMLIonRefresherElement);
  };

  // Every cell has the same two controls: their names say which item they belong to.
  private _cell(screen: MyPortfolioScreen, item: PortfolioItem, n: number, of: number): unknown {
    // n is the list index plus one: the second of five entries is read out with "2" and "5" in its
    // label. The image has an empty alt because the button around it already carries the name.
    return html`<li class="folio-cell">
      <button
        type="button"
        class="folio-open"
        aria-label=${`${this.t('open_folio_link')} ${n} ${this.t('item_of')} ${of}`}
        @click=${() => screen.linkPortfolio(item)}
      >
        <img src=${item.image_url} alt="" loading="lazy" />
      </button>
      <button
        type="button"
        class="folio-delete"
        aria-label=${`${this.t('delete_folio_item')} ${n}`}
        @click=${() => void screen.deletePortfolio(item)}
      >
        <ion-icon name="close-circle" aria-hidden="true"></ion-icon>
      </button>
    </li>`;
  }
}

/**
 * Lets TypeScript give calls such as document.createElement the view's own type for this tag; the
 * key must match the name in the decorator.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-my_portfolio': MyPortfolioView;
  }
}
