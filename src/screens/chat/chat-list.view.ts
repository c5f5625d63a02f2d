import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { ScreenContext } from '../screen-context';
import type { NavParams, Navigation } from '../../platform/ports/navigation';
import { repeat } from 'lit/directives/repeat.js';
import { PageElement } from '../page-element';
import { ChatListScreen } from './chat-list.screen';
import { EMPTY_PICTURE, type ChatSummary } from '../../core/chat-records';
import './chat.css';
import '../kit/subpages';

@customElement('page-chatslist')
export class ChatListView extends PageElement<ChatListScreen> {
  
  protected override createScreen(c: ScreenContext, nav: Navigation, _params: NavParams): ChatListScreen {
    return new ChatListScreen({
      store: c.store,
      db: c.db,
      util: c.util,
      strings: c.strings,
      feedback: c.feedback,
      log: c.log,
      nav: nav.stack,
      session: c.session,
    });
  }


  // Rows are keyed by their summary: a changed conversation gets a new one, the others keep their DOM.
  override render(): unknown {
    const chats = this.screen?.chats ?? [];
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>${this.t('chat')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        ${chats.length === 0
          ? html`<div class="empty-view">
              <img src="assets/imgs/empty_category.png" alt="" />
              <p>${this.t('no_chats_to_show')}</p>
            </div>`
          : html`<ion-list class="chat-list">
              ${repeat(chats, (c) => c, (c) => this._row(c))}
            </ion-list>`}
      </ion-content>
    `;
  }

  private _row(c: ChatSummary): unknown {
    return html`<ion-item button detail="false" lines="full" class="chat-row" @click=${() => this.screen?.openChat(c)}>
      <ion-avatar slot="start"><img src=${c.chatImage || EMPTY_PICTURE} alt="" /></ion-avatar>
      <ion-label>
        <div class="chat-row-head">
          <h2 class="chat-name bidi">${c.chatName}</h2>
          <span class="chat-time">${c.timeDiff}</span>
        </div>
        <p class="chat-last bidi">${c.lastMessage}</p>
      </ion-label>
    </ion-item>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-chatslist': ChatListView;
  }
}
