import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import type { NavParams } from '../../platform/ports/navigation';
import { PageElement, type ScreenDeps } from '../kit/page-element';
import { WindowedList } from '../kit/windowed-list';
import { ChatListScreen } from './chat-list.screen';
import { EMPTY_PICTURE, type ChatSummary } from '../../core/chat-records';
import '../kit/rows.css';
import './chat.css';
import '../kit/subpages';

/** A row's height before it has been measured: one line of name, one of message. */
const ROW_ESTIMATE = 73;
const OVERSCAN = 6;

@customElement('page-chatslist')
export class ChatListView extends PageElement<ChatListScreen> {
  private readonly _rows = new WindowedList(this, {
    list: '.chat-list',
    estimate: ROW_ESTIMATE,
    overscan: OVERSCAN,
  });

  protected override createScreen(d: ScreenDeps, _params: NavParams): ChatListScreen {
    return new ChatListScreen(d);
  }

  protected override contentReady(): void {
    void this._rows.attachContent();
  }

  // Only the rows near the viewport are on the page. Rows are not keyed: a scroll hands the rows
  // already drawn the conversations now in reach, so a fling makes no new items.
  protected override renderScreen(screen: ChatListScreen): unknown {
    const chats = screen.chats;
    const w = this._rows.window(chats.length);
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title role="heading" aria-level="1">${this.t('chat')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        ${
          chats.length === 0
            ? html`<div class="empty-view">
                <img src="assets/imgs/empty_category.png" alt="" />
                <p>${this.t('no_chats_to_show')}</p>
              </div>`
            : html`<div class="chat-list">
                <div class="list-spacer" style="block-size: ${w.before}px" aria-hidden="true"></div>
                ${repeat(
                  chats.slice(w.start, w.end),
                  (c) => c,
                  (c, k) => this._row(c, w.start + k),
                )}
                <div class="list-spacer" style="block-size: ${w.after}px" aria-hidden="true"></div>
              </div>`
        }
      </ion-content>
    `;
  }

  // A plain button rather than an Ionic item: a fling then costs text and layout, not components.
  // The time is a phrase of the language (day and month names): it takes its own direction.
  private _row(c: ChatSummary, index: number): unknown {
    return html`<button
      type="button"
      class="tap-row chat-row ${this.screen?.isUnread(c) ? 'unread' : ''}"
      data-row-index=${index}
      @click=${() => this.screen?.openChat(c)}
    >
      <img class="row-avatar" src=${c.chatImage || EMPTY_PICTURE} alt="" />
      <span class="chat-row-body">
        <span class="chat-row-head">
          ${this.screen?.isUnread(c) ? html`<span class="unread-dot" role="img" aria-label=${this.t('unread_message')}></span>` : ''}
          <span class="chat-name bidi" dir="auto">${c.chatName}</span>
          <span class="chat-time"><bdi>${c.timeDiff}</bdi></span>
        </span>
        <span class="chat-last bidi" dir="auto">${c.lastMessage}</span>
      </span>
    </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-chatslist': ChatListView;
  }
}
