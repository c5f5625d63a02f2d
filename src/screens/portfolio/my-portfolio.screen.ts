import type { AppUtil } from '../../core/app-util';
import type { BackendClient } from '../../backend/backend-client';
import type { PortfolioItem } from '../../backend/records';
import type { Strings } from '../../core/strings';
import { ToastMs } from '../../core/ui-constants';
import type { Feedback } from '../../platform/ports/feedback';
import type { InAppBrowser } from '../../platform/ports/in-app-browser';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { NavStack } from '../../platform/ports/navigation';
import { ScreenScope } from '../kit/screen-scope';
import { portfolioEntries, PortfolioTexts } from './portfolio-records';

export interface MyPortfolioContext {
  store: LocalStore;
  backend: Pick<BackendClient, 'getMyPortfolio' | 'deleteMyPortfolio'>;
  util: Pick<AppUtil, 'isValidURL'>;
  strings: Pick<Strings, 'get'>;
  feedback: Feedback;
  browser: InAppBrowser;
  log: Log;
  /** The stack the screen lives in. */
  nav: NavStack;
}

/** The provider's work pictures, each with an optional link; entries are deleted here. */
export class MyPortfolioScreen {
  portfolios: PortfolioItem[] = [];
  isLoading = true;
  /** The last list asked for failed: an empty list then says it could not load, not that there is none. */
  loadFailed = false;
  onChange: () => void = () => {};

  private readonly _scope: ScreenScope;
  /** "Loading portfolio", shown once when the screen is made, is up until the first list answer. */
  private _opening = false;

  constructor(private readonly _ctx: MyPortfolioContext) {
    this._scope = new ScreenScope(_ctx, ToastMs.standard);
  }

  created(): void {
    this._scope.loading('loading_portfolio');
    this._opening = true;
  }

  becameVisible(): void {
    this.loadPortfolio();
  }

  leaving(): void {
    this._scope.release();
    this._opening = false;
    if (this.isLoading) {
      this.isLoading = false;
      this.onChange();
    }
  }

  destroyed(): void {
    this.leaving();
  }

  /** Pull-to-refresh of a list that failed: asks again, and tells the refresher when it has answered. */
  retry(refresher: { complete(): void }): void {
    this.loadPortfolio(() => refresher.complete());
  }

  loadPortfolio(answered: () => void = () => {}): void {
    this.isLoading = true;
    this.onChange();
    // A newer visit's list replaces an older one still on its way.
    const list = this._scope.call((c) => this._ctx.backend.getMyPortfolio({ signal: c.signal }), 'list');
    void list.then((result) => {
      if (this._opening) this._scope.closeLoading();
      this._opening = false;
      this.loadFailed = !result.ok;
      if (result.ok) this.portfolios = portfolioEntries(result.value);
      else this._ctx.log.error('portfolio_list_err', { status: result.failure.status });
      this.isLoading = false;
      answered();
      this.onChange();
    });
  }

  linkPortfolio(item: PortfolioItem): void {
    const link = item.link;
    if (typeof link === 'string' && this._ctx.util.isValidURL(link)) {
      void this._ctx.browser.open(link);
      return;
    }
    void this._scope.toastText(PortfolioTexts.invalidLink);
  }

  /**
   * Settles when the question has been put up; the request itself starts later, from the handler
   * of the "yes" button.
   */
  async deletePortfolio(item: PortfolioItem): Promise<void> {
    const t = await this._ctx.strings.get(['delete_folio_title', 'delete_folio_message', 'no', 'yes']);
    await this._ctx.feedback.alert({
      header: t.delete_folio_title,
      message: t.delete_folio_message,
      buttons: [
        { text: t.no, role: 'cancel' },
        { text: t.yes, handler: () => this._delete(item) },
      ],
    });
  }

  upload_portfolio(): void {
    void this._ctx.nav.push('page-upload_portfolio');
  }

  private _delete(item: PortfolioItem): void {
    // One indicator at a time: the opening one gives way.
    this._opening = false;
    this._scope.loading('just_moment');
    const sent = this._scope.call((c) => this._ctx.backend.deleteMyPortfolio(item.id, { signal: c.signal }));
    void sent.then((result) => {
      this._scope.closeLoading();
      if (result.ok) void this._ctx.nav.pop();
      else this._ctx.log.error('portfolio_delete_err', { status: result.failure.status });
    });
  }
}
