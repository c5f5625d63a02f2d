import type { BackendClient } from '../../backend/backend-client';
import type { Review } from '../../backend/records';
import { isRecord } from '../../core/stored-values';
import type { Strings } from '../../core/strings';
import type { Feedback } from '../../platform/ports/feedback';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import { ScreenScope } from '../kit/screen-scope';
import { EMPTY_PICTURE } from '../../core/ui-constants';

export const EMPTY_REVIEWS_PICTURE = 'assets/imgs/empty_reviews.png';

/** The list's end-of-list loader, told when the page it asked for has answered. */
export interface EndLoader {
  complete(): unknown;
}

export interface AllReviewsContext {
  store: LocalStore;
  backend: Pick<BackendClient, 'getMyReviews'>;
  strings: Pick<Strings, 'get'>;
  feedback: Feedback;
  log: Log;
}

export function pictureOf(review: Review): string {
  const url = review.user?.image_url;
  return typeof url === 'string' && url !== '' ? url : EMPTY_PICTURE;
}

/** Every review customers wrote about the provider, a page at a time as the list scrolls on. */
export class AllReviewsScreen {
  reviews: readonly Review[] = [];
  pageNo = 1;
  allDone = false;
  isLoading = true;
  /** The last page that answered failed: the view then waits for a real scroll before asking on. */
  lastPageFailed = false;
  onChange: () => void = () => {};

  private _loader: EndLoader | null = null;
  /** The page on its way, if any. */
  private _asking: number | null = null;
  /** A page dropped because the screen was left (another tab chosen); asked again on return. */
  private _dropped: number | null = null;
  private readonly _scope: ScreenScope;

  constructor(private readonly _ctx: AllReviewsContext) {
    this._scope = new ScreenScope(_ctx);
  }

  created(): void {
    this._scope.loading('loading_reviews');
    this.loadReviews();
  }

  /** No request is running and nothing was loaded. */
  get showEmpty(): boolean {
    return !this.isLoading && this.reviews.length === 0;
  }

  /** The empty view is there because the page failed, not because there are no reviews. */
  get showFailed(): boolean {
    return this.showEmpty && this.lastPageFailed;
  }

  /** Pulled down after a failed page: that page is asked again; `done` closes the pull. */
  retry(done: EndLoader): void {
    if (!this.lastPageFailed || this._asking !== null) {
      void done.complete();
      return;
    }
    this._load(this.pageNo, done);
  }

  becameVisible(): void {
    const page = this._dropped;
    this._dropped = null;
    if (page !== null && this._asking === null) this._load(page);
  }

  leaving(): void {
    if (this._asking !== null) this._dropped = this._asking;
    this._asking = null;
    this.isLoading = false;
    this._scope.release();
    this._completeLoader();
  }

  destroyed(): void {
    this.leaving();
    this._dropped = null;
  }

  /** Whether the view may ask for the next page by itself (the end of the list is in sight). */
  get mayPageOn(): boolean {
    return !this.allDone && !this.isLoading && !this.lastPageFailed;
  }

  loadReviews(): void {
    this._load(this.pageNo);
  }

  doInfinite(loader: EndLoader): void {
    this._loader = loader;
    if (this.allDone) {
      void loader.complete();
      return;
    }
    // One page at a time: the loader fires again only after it was told the last one is done.
    if (this._asking !== null) return;
    this.pageNo += 1;
    this.loadReviews();
  }

  private _load(page: number, pulled?: EndLoader): void {
    this._asking = page;
    this.isLoading = true;
    void this._scope
      .call((c) => this._ctx.backend.getMyReviews(page, c), 'page')
      .then((result) => {
        this._asking = null;
        this._scope.closeLoading();
        this.lastPageFailed = !result.ok;
        if (result.ok) {
          const list: unknown = result.value.data;
          const reviews = Array.isArray(list) ? (list.filter(isRecord) as unknown as Review[]) : [];
          if (reviews.length === 0) this.allDone = true;
          this.reviews = [...this.reviews, ...reviews];
        } else {
          // The page is not asked again: the next scroll to the end asks for the one after it.
          this._ctx.log.error('reviews_err', { page, status: result.failure.status });
        }
        this._completeLoader();
        if (pulled) void pulled.complete();
        this.isLoading = false;
        this.onChange();
      });
    this.onChange();
  }

  private _completeLoader(): void {
    if (this._loader) void this._loader.complete();
  }
}
