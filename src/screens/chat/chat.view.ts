import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { NavParams } from '../../platform/ports/navigation';
import { live } from 'lit/directives/live.js';
import { PageElement, type ScreenDeps } from '../kit/page-element';
import { ChatScreen, MESSAGE_LIMIT } from './chat.screen';
import { RecentMessages } from './recent-messages';
import type { ChatMessage } from '../../core/chat-records';
import './chat.css';
import '../kit/forms';
import '../kit/subpages';
import { backButton } from '../kit/back-button';
import { QUICK_REPLIES } from './chat-message';
import { fill } from '../kit/counts';

/** Ionic's own animated scroll; 300 ms as the list's other movements. */
const SCROLL_MS = 300;

/** One for the app, as the view's module is: what each conversation showed when it was left. */
let recent: RecentMessages | null = null;

@customElement('page-chatscreen')
export class ChatView extends PageElement<ChatScreen> {
  /** The newest message has been brought into sight once. */
  private _atNewest = false;
  private _scrollAsked = false;

  protected override createScreen(d: ScreenDeps, params: NavParams): ChatScreen {
    recent ??= new RecentMessages(MESSAGE_LIMIT, d.session);
    const screen = new ChatScreen({ ...d, recent }, params);
    screen.onScroll = () => void this._scrollToBottom();
    return screen;
  }

  // The send label is the app's own English word in both languages: marked English, a screen
  // reader says it as a word rather than spelling it with Arabic sounds.
  protected override renderScreen(screen: ChatScreen): unknown {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">${backButton(this.t('back'))}</ion-buttons>
          <ion-title role="heading" aria-level="1">
            <div class="chat-head">
              <img class="chat-head-img" src=${screen.headerImage} alt="" />
              <span class="chat-head-name bidi">${screen.chat.chatName}</span>
            </div>
          </ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="chat-content">
        <div class="chat-msgs" role="log" aria-live="polite">
          ${screen.messages.map((m) => this._bubble(screen, m))}
        </div>
      </ion-content>
      <ion-footer>
        <div class="quick-replies" role="group" aria-label=${this.t('quick_replies')}>
          ${QUICK_REPLIES.map(
            (key) =>
              html`<button type="button" class="quick-reply" @click=${() => void screen.sendQuick(key)}>
                ${this.t(key)}
              </button>`,
          )}
        </div>
        ${this._charsLeft(screen)}
        <ion-toolbar class="chat-compose">
          <ion-input
            class="chat-input"
            .value=${live(screen.newMessageText)}
            placeholder=${this.t('type_your_message')}
            aria-label=${this.t('type_your_message')}
            enterkeyhint="send"
            @ionInput=${this._onInput}
            @keydown=${this._onKey}
          ></ion-input>
          <ion-button slot="end" fill="clear" class="chat-send" lang="en" @click=${this._onSend}
            >${this.t('send')}</ion-button
          >
        </ion-toolbar>
      </ion-footer>
    `;
  }

  private _charsLeft(screen: ChatScreen): unknown {
    const left = screen.charsLeft;
    if (left === null) return '';
    const text =
      left < 0 ? this.t('message_too_long') : fill(this.t('chars_left'), left, this.ctx.strings.language);
    return html`<p class="chars-left ${left < 0 ? 'over' : ''}" aria-live="polite">${text}</p>`;
  }

  // Bodies are text bindings: whatever the other app wrote shows as typed, never as markup.
  private _bubble(screen: ChatScreen, m: ChatMessage): unknown {
    // Who wrote it is said to screen readers; the side of the bubble shows it to the eye. The time
    // is a phrase of the language (day and month names), so it takes its own direction.
    return html`<div class="chat-bubble ${screen.isMine(m) ? 'sent' : 'received'}">
      <span class="visually-hidden" dir="auto">${m.senderName}: </span>
      <div class="chat-body" dir="auto">${m.body}</div>
      <div class="chat-stamp"><bdi>${m.timeDiff ?? ''}</bdi></div>
    </div>`;
  }

  private readonly _onInput = (e: CustomEvent<{ value?: string | null }>): void => {
    this.screen?.textChanged(e.detail.value ?? '');
  };

  // Enter sends, as the keyboard's send key says; a composing input method keeps its Enter.
  private readonly _onKey = (e: KeyboardEvent): void => {
    if (e.key !== 'Enter' || e.isComposing || e.shiftKey) return;
    e.preventDefault();
    void this.screen?.send();
  };

  private readonly _onSend = (): void => {
    void this.screen?.send();
  };

  // Once per drawing, however many messages it brought, and not at all when already at the end.
  // The first time the newest message is simply there: a glide from the top would show the oldest
  // first, and cost frames as the screen comes in.
  private async _scrollToBottom(): Promise<void> {
    if (this._scrollAsked) return;
    this._scrollAsked = true;
    await this.updateComplete;
    this._scrollAsked = false;
    const content = this.querySelector('ion-content');
    if (!content) return;
    const glide = this._atNewest;
    if ((this.screen?.messages.length ?? 0) > 0) this._atNewest = true;
    const el = await content.getScrollElement();
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - 1) return;
    await content.scrollToBottom(glide ? SCROLL_MS : 0);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-chatscreen': ChatView;
  }
}
