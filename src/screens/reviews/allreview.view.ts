/*
 * Draws the provider's reviews as a windowed list on an Ionic page and decides when the next page
 * is asked for. The screen object holds the reviews and the paging state, and each render reads
 * them afresh. Control goes back to it in three ways: a pull calls `retry`, a scroll to the end
 * calls `doInfinite`, and so does a check after the rows are drawn. Each of them hands over the
 * Ionic element itself, so that the screen can call `complete()` on it once the page has answered.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { scriptLang } from '../kit/script-lang';
import type { NavParams } from '../../platform/ports/navigation';
import type { Review } from '../../backend/records';
import { PageElement, type ScreenDeps } from '../kit/page-element';
import { WindowedList } from '../kit/windowed-list';
import { AllReviewsScreen, EMPTY_REVIEWS_PICTURE, pictureOf, type EndLoader } from './allreview.screen';
import '../kit/rows.css';
import './reviews.css';
import '../kit/lists';
import '../kit/subpages';

/** Ionic's own endless-scroll threshold: the end counts as reached this close to it. */
const END_THRESHOLD = 0.15;

@customElement('page-allreview')
export class AllReviewsView extends PageElement<AllReviewsScreen> {
  private readonly _rows = new WindowedList(this, {
    list: '.review-list',
    estimate: 112,
    overscan: 4,
    // Only drawn rows tell how far the end is, so the check for another page hangs on this hook.
    afterDrawn: () => this._pageOnIfEndInSight(),
  });

  protected override createScreen(d: ScreenDeps, _params: NavParams): AllReviewsScreen {
    return new AllReviewsScreen(d);
  }

  protected override contentReady(): void {
    void this._rows.attachContent().then((el) => {
      // Rows of plain text have nothing to focus: the list itself takes focus to scroll by keyboard.
      if (el) el.tabIndex = 0;
    });
  }

  protected override renderScreen(screen: AllReviewsScreen): unknown {
    const reviews = screen.reviews;
    // Only rows from `start` up to, not including, `end` are drawn; the two spacers stand in for
    // the rest. With `w.start` 20 the first drawn row gets index 20, its place in the whole list.
    const w = this._rows.window(reviews.length);
    // The refresher works only while `showFailed` holds: nothing is loaded and the last page
    // failed. A failure after some reviews are listed leaves the pull disabled.
    return html`
      ${this.backHeader(this.t('your_reviews'))}
      <ion-content class="reviews">
        <ion-refresher slot="fixed" ?disabled=${!screen.showFailed} @ionRefresh=${this._onRetry}>
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
        ${
          screen.showEmpty
            ? html`<div class="empty-view">
                <img src=${EMPTY_REVIEWS_PICTURE} alt="" />
                <p>${this.t(screen.showFailed ? 'could_not_load' : 'no_reviews_to_show')}</p>
              </div>`
            : ''
        }
        <div class="review-list" role="list">
          <div class="review-spacer" aria-hidden="true" style="block-size: ${w.before}px"></div>
          ${
            // Unkeyed on purpose: on a fling the rows' elements are reused for the next reviews.
            reviews.slice(w.start, w.end).map((r, k) => this._row(r, w.start + k))
          }
          <div class="review-spacer" aria-hidden="true" style="block-size: ${w.after}px"></div>
        </div>
        <ion-infinite-scroll @ionInfinite=${this._onInfinite}>
          <ion-infinite-scroll-content></ion-infinite-scroll-content>
        </ion-infinite-scroll>
      </ion-content>
    `;
  }

  /**
   * `index` counts from the start of all reviews, not of the drawn slice. A missing name or text
   * shows as empty, and `nothing` leaves the `lang` attribute out when no language was found.
   */
  private _row(review: Review, index: number): unknown {
    // The index attribute (ROW_INDEX) is how the windowed list measures this row.
    return html`<div class="review-row" role="listitem" data-row-index=${index}>
      <img class="row-avatar review-avatar" src=${pictureOf(review)} alt="" loading="lazy" />
      <div class="review-body">
        <div class="review-head">
          <span class="review-name" dir="auto" lang=${scriptLang(review.user?.name ?? '') ?? nothing}
            >${review.user?.name ?? ''}</span
          >
          <span class="review-date">${review.created_at}</span>
        </div>
        <p class="review-rating">
          <bdi>${review.rating}</bdi><ion-icon name="star" aria-hidden="true"></ion-icon>
        </p>
        <p class="review-text" dir="auto" lang=${scriptLang(review.review ?? '') ?? nothing}>
          ${review.review ?? ''}
        </p>
      </div>
    </div>`;
  }

  /**
   * Ionic asks for more only on a scroll; a first page that does not fill the screen could then
   * never be followed by the next one.
   */
  private _pageOnIfEndInSight(): void {
    const screen = this.screen;
    const viewport = this._rows.viewportHeight;
    // `mayPageOn` ends the chain of draw and ask: it is false while a page runs, after an empty
    // page, and after a failed one, which would otherwise be followed by request after request. A
    // height of 0 gives no distance to judge by.
    if (!screen?.mayPageOn || viewport === 0 || this.classList.contains('ion-page-hidden')) return;
    // In a viewport 800 high, the next page is asked for once 120 or less is left below.
    if (this._rows.distanceToEnd > viewport * END_THRESHOLD) return;
    const more = this.querySelector('ion-infinite-scroll');
    if (more) screen.doInfinite(more as unknown as EndLoader);
  }

  /**
   * The event's target is the refresher, whose `complete()` closes the pull; the screen calls it
   * even when there is nothing to retry.
   */
  private readonly _onRetry = (e: Event): void => {
    this.screen?.retry(e.target as unknown as EndLoader);
  };

  private readonly _onInfinite = (e: Event): void => {
    this.screen?.doInfinite(e.target as unknown as EndLoader);
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'page-allreview': AllReviewsView;
  }
}
