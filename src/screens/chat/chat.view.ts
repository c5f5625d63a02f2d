import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { PageElement } from '../page-element';
import { ChatScreen } from './chat.screen';
import type { ChatMessage } from './chat-records';
import './chat.css';
import '../kit/forms';
import '../kit/subpages';

/** Ionic's own animated scroll; 300 ms as the list's other movements. */
const SCROLL_MS = 300;

@customElement('page-chatscreen')
export class ChatView extends PageElement {
  private _sut: ChatScreen | null = null;

  protected override screenCreated(): void {
    const c = this.ctx;
    this._sut = new ChatScreen(
      {
        store: c.store,
        db: c.db,
        util: c.util,
        strings: c.strings,
        feedback: c.feedback,
        timers: c.timers,
        push: c.push,
        log: c.log,
      },
      this.navParams,
    );
    this._sut.onChange = () => this.requestUpdate();
    this._sut.onScroll = () => void this._scrollToBottom();
    this._sut.created();
  }

  protected override screenVisible(): void {
    this._sut?.becameVisible();
  }

  protected override screenDestroyed(): void {
    this._sut?.destroyed();
  }

  override render(): unknown {
    const sut = this._sut;
    if (!sut) return html``;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>
            <div class="chat-head">
              <img class="chat-head-img" src=${sut.headerImage} alt="" />
              <span class="chat-head-name bidi">${sut.chat.chatName}</span>
            </div>
          </ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="chat-content">
        <div class="chat-msgs">${sut.messages.map((m) => this._bubble(sut, m))}</div>
      </ion-content>
      <ion-footer>
        <ion-toolbar class="chat-compose">
          <ion-input
            class="chat-input"
            .value=${live(sut.newMessageText)}
            placeholder=${this.t('type_your_message')}
            @ionInput=${this._onInput}
          ></ion-input>
          <ion-button slot="end" fill="clear" class="chat-send" @click=${this._onSend}>${this.t('send')}</ion-button>
        </ion-toolbar>
      </ion-footer>
    `;
  }

  // Bodies are text bindings: whatever the other app wrote shows as typed, never as markup.
  private _bubble(sut: ChatScreen, m: ChatMessage): unknown {
    return html`<div class="chat-bubble ${sut.isMine(m) ? 'sent' : 'received'}">
      <div class="chat-body" dir="auto">${m.body}</div>
      <div class="chat-stamp">${m.timeDiff ?? ''}</div>
    </div>`;
  }

  private readonly _onInput = (e: CustomEvent<{ value?: string | null }>): void => {
    this._sut?.textChanged(e.detail.value ?? '');
  };

  private readonly _onSend = (): void => {
    void this._sut?.send();
  };

  private async _scrollToBottom(): Promise<void> {
    await this.updateComplete;
    await this.querySelector('ion-content')?.scrollToBottom(SCROLL_MS);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-chatscreen': ChatView;
  }
}
