import type { AppUtil } from '../../core/app-util';
import type { BackendClient } from '../../backend/backend-client';
import type { PortfolioItem } from '../../backend/records';
import { readStored, Stored } from '../../core/stored-values';
import type { Strings } from '../../core/strings';
import type { Feedback } from '../../platform/ports/feedback';
import type { InAppBrowser } from '../../platform/ports/in-app-browser';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { NavStack } from '../../platform/ports/navigation';
import { portfolioEntries, PortfolioTexts } from './portfolio-records';
import { ScreenIndicator } from './screen-indicator';

export const PORTFOLIO_TOAST_MS = 3000;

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
  onChange: () => void = () => {};

  private readonly _requests = new Set<AbortController>();
  private _listRequest: AbortController | null = null;
  /** "Loading portfolio", shown once when the screen is made, closed by the first list answer. */
  private readonly _opening: ScreenIndicator;
  private readonly _working: ScreenIndicator;

  constructor(private readonly _ctx: MyPortfolioContext) {
    this._opening = new ScreenIndicator(_ctx.feedback);
    this._working = new ScreenIndicator(_ctx.feedback);
  }

  created(): void {
    this._opening.show(this._ctx.strings.get('loading_portfolio'));
  }

  becameVisible(): void {
    this.loadPortfolio();
  }

  leaving(): void {
    for (const request of this._requests) request.abort();
    this._requests.clear();
    this._listRequest = null;
    this._opening.hide();
    this._working.hide();
    if (this.isLoading) {
      this.isLoading = false;
      this.onChange();
    }
  }

  destroyed(): void {
    this.leaving();
  }

  loadPortfolio(): void {
    // A newer visit's list replaces an older one still on its way.
    if (this._listRequest) {
      this._listRequest.abort();
      this._requests.delete(this._listRequest);
    }
    const request = this._track();
    this._listRequest = request;
    this.isLoading = true;
    this.onChange();
    void this._ctx.backend.getMyPortfolio({ signal: request.signal }).then((result) => {
      if (!this._requests.delete(request)) return;
      this._listRequest = null;
      this._opening.hide();
      if (result.ok) this.portfolios = portfolioEntries(result.value);
      else this._ctx.log.error('portfolio_list_err', { status: result.failure.status });
      this.isLoading = false;
      this.onChange();
    });
  }

  linkPortfolio(item: PortfolioItem): void {
    const link = item.link;
    if (typeof link === 'string' && this._ctx.util.isValidURL(link)) {
      void this._ctx.browser.open(link);
      return;
    }
    void this._ctx.feedback.toast(PortfolioTexts.invalidLink, PORTFOLIO_TOAST_MS);
  }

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
    const request = this._track();
    // One indicator at a time: the opening one gives way.
    this._opening.hide();
    this._working.show(this._ctx.strings.get('just_moment'));
    void this._ctx.backend.deleteMyPortfolio(item.id, { signal: request.signal }).then((result) => {
      if (!this._requests.delete(request)) return;
      this._working.hide();
      if (result.ok) void this._ctx.nav.pop();
      else this._ctx.log.error('portfolio_delete_err', { status: result.failure.status });
    });
  }

  private _track(): AbortController {
    const request = new AbortController();
    this._requests.add(request);
    return request;
  }

  private _token(): string {
    return readStored(this._ctx.store, Stored.token) ?? '';
  }
}
