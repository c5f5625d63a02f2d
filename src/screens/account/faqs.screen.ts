import type { BackendClient } from '../../backend/backend-client';
import type { FaqItem, Id } from '../../backend/records';
import { isFaq, readStored, Stored, writeStored } from '../../core/stored-values';
import type { Feedback } from '../../platform/ports/feedback';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import { ScreenScope, type ScopePorts } from '../kit/screen-scope';

/** Fixed text, not from the tables. */
export const FAQ_LOADING_TEXT = 'Just a moment';
export const NONE_OPEN = -1;

export interface FaqsContext extends ScopePorts {
  store: LocalStore;
  backend: Pick<BackendClient, 'faqs'>;
  feedback: Feedback;
  log: Log;
}

/** The questions and answers, cached so they show at once the next time; one open at a time. */
export class FaqsScreen {
  onChange: () => void = () => {};
  faqs: FaqItem[] = [];
  curFaqId: Id | typeof NONE_OPEN = NONE_OPEN;
  /** The last answer could not be used and there is nothing to show instead. */
  failed = false;

  private readonly _scope: ScreenScope;

  constructor(private readonly _ctx: FaqsContext) {
    this._scope = new ScreenScope(_ctx);
  }

  created(): void {
    const cached = readStored(this._ctx.store, Stored.faqs, this._ctx.log);
    if (cached) this.faqs = cached;
    else this._scope.loadingText(FAQ_LOADING_TEXT);
    this.onChange();
    void this.refreshFaqs();
  }

  async refreshFaqs(): Promise<void> {
    const r = await this._scope.call((c) => this._ctx.backend.faqs(c), 'faqs');
    this._scope.closeLoading();
    const list = r.ok && Array.isArray(r.value) ? r.value.filter(isFaq) : null;
    // A list of nothing but broken entries is no answer either (an empty one is).
    if (!r.ok || list === null || (list.length === 0 && (r.value as unknown[]).length > 0)) {
      this._ctx.log.error('faqs_error', r.ok ? 'not a list of entries' : r.failure.status);
      // A cached list stays; without one the screen says so rather than staying blank.
      this.failed = this.faqs.length === 0;
      this.onChange();
      return;
    }
    this.failed = false;
    this.faqs = list;
    writeStored(this._ctx.store, Stored.faqs, list);
    this.onChange();
  }

  /** Asks again after a failed answer, with the indicator as on a first opening. */
  retry(): Promise<void> {
    this.failed = false;
    this._scope.loadingText(FAQ_LOADING_TEXT);
    this.onChange();
    return this.refreshFaqs();
  }

  isOpen(faq: FaqItem): boolean {
    // The first check keeps an entry whose id happened to be -1 from showing as open while none
    // is.
    return this.curFaqId !== NONE_OPEN && faq.id === this.curFaqId;
  }

  expandFaq(faq: FaqItem): void {
    this.curFaqId = faq.id === this.curFaqId ? NONE_OPEN : faq.id;
    this.onChange();
  }

  /** A list still on its way is dropped, not stored. */
  leaving(): void {
    this._scope.release();
  }

  destroyed(): void {
    this.leaving();
  }
}
