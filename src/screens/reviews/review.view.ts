/*
 * Draws the provider's rating page: the average, a bar for each star count, two totals and a
 * button to all reviews. Every figure comes from the screen's `ratingSummary`, which is first the
 * cached one and later the fresh one. The view changes none of it; its one way back to the screen
 * is the button, which calls `allreview()`.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { NavParams } from '../../platform/ports/navigation';
import { PageElement, type ScreenDeps } from '../kit/page-element';
import { ReviewScreen } from './review.screen';
import type { RatingSummaryEntry } from './rating-summary';
import './reviews.css';
import '../kit/basics';

@customElement('page-review')
export class ReviewView extends PageElement<ReviewScreen> {
  protected override createScreen(d: ScreenDeps, _params: NavParams): ReviewScreen {
    return new ReviewScreen(d);
  }

  protected override renderScreen(screen: ReviewScreen): unknown {
    // Read anew in each render, because a refresh replaces the summary object instead of changing
    // it.
    const s = screen.ratingSummary;
    // The bars run from five stars down to one, and bucket `stars - 1` belongs to each: five stars
    // read `summary[4]`. The `!` there relies on `showDistribution`, since a cached summary may
    // hold fewer than five buckets.
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title role="heading" aria-level="1">${this.t('reviews')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="reviews">
        <section class="rating-box">
          <h2 class="rating-heading">${this.t('your_current_rating')}</h2>
          <p class="rating-average">
            <bdi dir="ltr">${s.average_rating}</bdi>
            <ion-icon name="star" aria-hidden="true"></ion-icon>
          </p>
          ${
            screen.showDistribution
              ? html`<div class="rating-bars">
                  ${[5, 4, 3, 2, 1].map((stars) => this._bar(stars, s.summary[stars - 1]!))}
                </div>`
              : ''
          }
          <ion-button class="rating-all" expand="block" fill="outline" @click=${() => screen.allreview()}>
            ${this.t('read_all_reviews')}
          </ion-button>
        </section>
        <section class="rating-tiles">
          <div class="rating-tile tile-people">
            <ion-icon name="star" aria-hidden="true"></ion-icon>
            <p class="tile-figure">${s.total_ratings}</p>
            <p class="tile-label">${this.t('people_reviewed')}</p>
          </div>
          <div class="rating-tile tile-tasks">
            <ion-icon name="checkmark-circle" aria-hidden="true"></ion-icon>
            <p class="tile-figure">${s.total_completed}</p>
            <p class="tile-label">${this.t('tasks_completed')}</p>
          </div>
        </section>
      </ion-content>
    `;
  }

  private _bar(stars: number, entry: RatingSummaryEntry): unknown {
    // A bucket can count more than the stated total: 4 of 3 ratings give about 133 percent. The
    // bar is then held at 100, while the count beside it still shows 4.
    const percent = Math.min(100, Math.max(0, entry.percent));
    return html`<div class="rating-row" data-stars=${stars}>
      <span class="rating-stars"
        ><bdi>${stars}</bdi><ion-icon name="star" aria-hidden="true"></ion-icon
      ></span>
      <span class="rating-bar" role="presentation"
        ><span class="rating-fill" style="inline-size: ${percent}%"></span
      ></span>
      <span class="rating-total">${entry.total}</span>
    </div>`;
  }
}

/**
 * For the type checker only: looking up or creating this tag gives a `ReviewView`. The element
 * itself is registered by the decorator.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-review': ReviewView;
  }
}
