import type { BackendClient } from '../../backend/backend-client';
import { readStored, Stored, writeStored } from '../../core/stored-values';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { NavStack } from '../../platform/ports/navigation';
import type { Timers } from '../../platform/ports/timers';
import { ScreenScope, type ScopePorts } from '../kit/screen-scope';
import { cachedSummary, STARS, summaryFrom, type RatingSummary } from './rating-summary';

export const REFRESH_DELAY_MS = 1000;

export interface ReviewContext extends ScopePorts {
  store: LocalStore;
  backend: Pick<BackendClient, 'getRatings'>;
  timers: Timers;
  log: Log;
  /** The reviews tab's stack. */
  nav: NavStack;
}

/** How customers rate the provider: the last known summary at once, a fresh one a second later. */
export class ReviewScreen {
  ratingSummary: RatingSummary;
  onChange: () => void = () => {};

  private readonly _scope: ScreenScope;

  constructor(private readonly _ctx: ReviewContext) {
    this._scope = new ScreenScope(_ctx);
    this.ratingSummary = cachedSummary(readStored(_ctx.store, Stored.ratingSummary, _ctx.log));
  }

  /** The distribution shows only for a summary of exactly five buckets. */
  get showDistribution(): boolean {
    return this.ratingSummary.summary.length === STARS;
  }

  // Neither the wait nor the request is dropped on leaving: the figures stay worth having.
  becameVisible(): void {
    this._scope.timeout(() => this.refresh(), REFRESH_DELAY_MS);
  }

  /** A page taken down (at sign-out) writes no figures for whoever signs in next. */
  destroyed(): void {
    this._scope.release();
  }

  refresh(): void {
    const profile = readStored(this._ctx.store, Stored.profile, this._ctx.log);
    if (!profile || profile.id === undefined || profile.id === null) return;
    void this._scope
      .call((c) => this._ctx.backend.getRatings(profile.id, c))
      .then((result) => {
        if (!result.ok) {
          this._ctx.log.error('rating_summary_err', { status: result.failure.status });
          return;
        }
        const summary = summaryFrom(result.value);
        this.ratingSummary = summary;
        writeStored(this._ctx.store, Stored.ratingSummary, summary);
        this.onChange();
      });
  }

  allreview(): void {
    void this._ctx.nav.push('page-allreview');
  }
}
