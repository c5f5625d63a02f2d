/*
 * Draws the questions as a list whose titles open and close their answers, with a retry block when
 * loading failed. Each drawing reads `failed` and `faqs` from the screen object and builds one row
 * per entry. A tap on a title or on retry goes back to the screen object, which changes its state
 * and calls `onChange`. Answers are backend markup, sanitised before insertion.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { scriptLang } from '../kit/script-lang';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import type { FaqItem } from '../../backend/records';
import type { NavParams } from '../../platform/ports/navigation';
import { PageElement, type ScreenDeps } from '../kit/page-element';
import { FaqsScreen } from './faqs.screen';
import { safeMarkup } from './safe-markup';
import { markupEvents } from './markup-events';
import './account.css';
import '../kit/subpages';
import '../kit/choices';

/**
 * Anything but a string becomes empty text, so `safeMarkup` and `scriptLang` are handed text
 * whatever the entry's field holds.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

@customElement('page-faqs')
export class FaqsView extends PageElement<FaqsScreen> {
  protected override createScreen(d: ScreenDeps, _params: NavParams): FaqsScreen {
    return new FaqsScreen(d);
  }

  /**
   * The retry block and the list are not alternatives, but `failed` is set only while `faqs` is
   * empty, so the list below the block has no rows then. Error events of pictures do not bubble;
   * the one listener on the list gets them in the capture phase, for every answer.
   */
  protected override renderScreen(screen: FaqsScreen): unknown {
    return html`
      ${this.backHeader(this.t('faq'))}
      <ion-content>
        ${
          screen.failed
            ? html`<div class="empty-view faq-failed">
                <p>${this.t('could_not_load')}</p>
                <ion-button class="faq-retry" fill="outline" @click=${() => void screen.retry()}
                  >${this.t('retry')}</ion-button
                >
              </div>`
            : ''
        }
        <div class="faq-list" @error=${this._markup.onBrokenPicture}>
          ${screen.faqs.map((f, i) => this._row(screen, f, i))}
        </div>
      </ion-content>
    `;
  }

  /**
   * Open is decided by the entry's id, so two entries with the same id would open together. The
   * element id comes from the position instead (`faq-answer-0` for the first) and stays distinct
   * even then.
   */
  private _row(screen: FaqsScreen, faq: FaqItem, index: number): unknown {
    const open = screen.isOpen(faq);
    const answerId = `faq-answer-${index}`;
    // A closed entry keeps its short answer in a paragraph of no height: only the title shows.
    const answer = open ? text(faq.description) : text(faq.short_description);
    // `unsafeHTML` inserts its string as it is, so the answer has to pass `safeMarkup` first; the
    // title is an ordinary text value, which lit escapes. `nothing` leaves `lang` out when no
    // single script is found.
    return html`<div class="faq-row ${open ? 'active' : ''}">
      <button
        type="button"
        class="faq-head"
        aria-expanded=${open ? 'true' : 'false'}
        aria-controls=${answerId}
        @click=${() => screen.expandFaq(faq)}
      >
        <span class="faq-title" dir="auto" lang=${scriptLang(text(faq.title)) ?? nothing}
          >${text(faq.title)}</span
        >
        <ion-icon class="faq-arrow" name="chevron-down" aria-hidden="true"></ion-icon>
      </button>
      <div
        id=${answerId}
        class="faq-text markup ${open ? '' : 'collapsed'}"
        dir="auto"
        ?hidden=${!open}
        @click=${this._markup.onTap}
      >
        ${unsafeHTML(safeMarkup(answer))}
      </div>
    </div>`;
  }

  // Made on first drawing: the page finds its services only once it is in the app.
  private _markupHandlers: ReturnType<typeof markupEvents> | null = null;

  /**
   * Later drawings get the same handler objects, so lit has no listener to replace; the API base
   * is the one read at first use.
   */
  private get _markup(): ReturnType<typeof markupEvents> {
    return (this._markupHandlers ??= markupEvents(this.ctx.config.apiBase, this.ctx.links));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-faqs': FaqsView;
  }
}
