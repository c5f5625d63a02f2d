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
    if (!r.ok) {
      this._ctx.log.error('faqs_error', r.failure.status);
      return;
    }
    if (!Array.isArray(r.value)) {
      this._ctx.log.error('faqs_error', 'not a list');
      return;
    }
    const list = r.value.filter(isFaq);
    this.faqs = list;
    writeStored(this._ctx.store, Stored.faqs, list);
    this.onChange();
  }

  isOpen(faq: FaqItem): boolean {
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
