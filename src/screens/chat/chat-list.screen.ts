import { ToastMs } from '../../core/ui-constants';
import type { AppUtil } from '../../core/app-util';
import type { Strings } from '../../core/strings';
import { readStored, Stored } from '../../core/stored-values';
import type { Feedback, ToastHandle } from '../../platform/ports/feedback';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { NavStack } from '../../platform/ports/navigation';
import type { ChildEvent, OpenDb } from '../../platform/ports/realtime-db';
import {
  ChatSummary,
  inboxPath,
  isListable,
  providerChatId,
  readChatMessage,
  timeTextFor,
} from '../../core/chat-records';
import { InboxOrder } from './inbox-order';
import { InboxListening, STAMP, stampPlace } from './chat-list.listening';
import { SavedChats } from './saved-chats';
import { isAfterSeen, readChatsSeen } from './chats-seen';
import type { AppEvents } from '../../platform/ports/events';
import type { SignedInSession } from '../../core/signed-in-session';
import { ScreenScope } from '../kit/screen-scope';

export const TOAST_MS = ToastMs.standard;
/** Conversations read ahead of the whole inbox: more than a screen holds at any text size. */
export const NEWEST_FIRST = 20;

export interface ChatListContext {
  store: LocalStore;
  db: OpenDb;
  util: AppUtil;
  strings: Strings;
  feedback: Feedback;
  log: Log;
  /** The chat tab's own stack. */
  nav: NavStack;
  /** Sign-out ends the inbox listener through it. */
  session?: Pick<SignedInSession, 'register'>;
  /** The Chat tab's count goes out through it; the chat screen says through it what was seen. */
  events?: Pick<AppEvents, 'publish' | 'subscribe'>;
}

/** The provider's conversations, newest first, following the inbox live. */
export class ChatListScreen {
  onChange: () => void = () => {};

  private readonly _order = new InboxOrder();
  /** Each conversation as listed, by its chat id: the ranges of the inbox report some twice. */
  private readonly _listed = new Map<string, ChatSummary>();
  private _myId = '';
  private readonly _scope: ScreenScope;
  private _toast: ToastHandle | null = null;
  private _toastDone = false;
  /** Listed from the first read and not yet seen again by the inbox's own listening. */
  private readonly _readAhead = new Set<string>();
  /** Listed from the last start's saved list and not yet seen in the inbox itself. */
  private readonly _savedOnly = new Set<string>();
  private readonly _saved: SavedChats;
  /** Conversations whose last message came from the other party. */
  private readonly _incoming = new Set<string>();
  private _unread = new Set<string>();
  private _told = false;
  private _counting = false;
  /** Listed or changed since the unread ones were last counted. */
  private readonly _touched = new Set<string>();

  constructor(private readonly _ctx: ChatListContext) {
    this._scope = new ScreenScope(_ctx, TOAST_MS);
    this._saved = new SavedChats(_ctx);
  }

  /** The list on screen: the ordered conversations themselves. */
  get chats(): readonly ChatSummary[] {
    return this._order.entries;
  }

  /** The last message came from the customer after the conversation was last seen open here. */
  isUnread(chat: ChatSummary): boolean {
    return this._unread.has(chat.chatId);
  }

  created(): void {
    const off = this._ctx.events?.subscribe('chat:seen', () => this._recount());
    if (off) this._scope.own(off);
    const user = readStored(this._ctx.store, Stored.user, this._ctx.log);
    this._myId = providerChatId(user?.id) ?? '';
    if (this._myId === '') this._ctx.log.error('inbox_listen_error', 'stored user has no usable id');
    this._showSaved();
    void this._listen();
    void this._showToast();
  }

  /** The main tabs went away (sign-out, language change, profile save): the inbox is no longer followed. */
  destroyed(): void {
    this._scope.release();
  }

  becameVisible(): void {
    this._recount();
  }

  openChat(chat: ChatSummary): void {
    void this._ctx.nav.push('page-chatscreen', { chat });
  }

  private async _listen(): Promise<void> {
    if (this._myId === '') return;
    // Through the scope: a screen gone before the database answers never starts listening.
    const opened = await this._scope.call(() => this._ctx.db());
    if (!opened.ok) {
      this._ctx.log.error('inbox_listen_error', opened.failure.message);
      return;
    }
    const db = opened.value;
    const path = inboxPath(this._myId);
    // A large inbox takes a while to arrive whole; the newest few are read first to show at once.
    const newest = await this._scope.call(() => db.readLast(path, STAMP, NEWEST_FIRST));
    if (newest.ok) this._readFirst(newest.value);
    else this._ctx.log.error('inbox_listen_error', newest.failure.message);
    const listening = new InboxListening(db, path, {
      added: (e) => this._added(e),
      changed: (e) => this._changed(e),
      error: (f) => this._ctx.log.error('inbox_listen_error', f.message),
    });
    this._scope.own(() => listening.stop());
    // Fewer than asked for is the whole inbox.
    const oldest = newest.ok && newest.value.length >= NEWEST_FIRST ? newest.value[0] : undefined;
    listening.start(oldest ? stampPlace(oldest) : null);
    const unregister = this._ctx.session?.register(() => this.destroyed());
    if (unregister) this._scope.own(unregister);
  }

  private _timeText(): (stamp: string) => string {
    return timeTextFor((ms, l) => this._ctx.util.formatMillisDateTime(ms, l), this._ctx.util.getLocale());
  }

  private _summary(e: ChildEvent): ChatSummary | null {
    const msg = readChatMessage(e.value);
    if (!msg || !isListable(msg)) return null;
    const mine = msg.senderId === this._myId;
    const s = ChatSummary.fromMessage(msg, mine, this._timeText());
    if (mine) this._incoming.delete(s.chatId);
    else this._incoming.add(s.chatId);
    return s;
  }

  /** The last start's newest conversations, shown until the inbox itself answers (or offline). */
  private _showSaved(): void {
    if (this._myId === '') return;
    const saved = this._saved.read(this._myId, this._timeText());
    for (const s of saved) {
      if (this._listed.has(s.chatId)) continue;
      this._savedOnly.add(s.chatId);
      this._listed.set(s.chatId, s);
      this._order.add(s);
    }
    if (saved.length > 0) this.onChange();
  }

  /**
   * The list changed: it is kept for an offline start, and its unread ones counted, once the
   * events arriving together are taken up: the database delivers a range of thousands in one go.
   * Only the conversations that came or changed are looked at again; a count over all of them
   * for each range would go over ten thousand a dozen times.
   */
  private _shown(chatId: string): void {
    this._touched.add(chatId);
    if (this._counting) return;
    this._counting = true;
    queueMicrotask(() => {
      this._counting = false;
      this._saved.keep(() => this.chats);
      this._recount(this._touched);
      this._touched.clear();
    });
  }

  private _readFirst(children: readonly ChildEvent[]): void {
    let listed = false;
    for (const e of children) {
      const s = this._summary(e);
      if (!s || this._readAhead.has(s.chatId)) continue;
      this._readAhead.add(s.chatId);
      if (this._savedOnly.delete(s.chatId)) this._order.replace(s);
      else this._order.add(s);
      this._listed.set(s.chatId, s);
      listed = true;
    }
    if (!listed) return;
    this._closeToast();
    // Drawn at once: these few rows are meant to show before the whole inbox arrives.
    this._saved.keep(() => this.chats);
    this._recount();
  }

  private _added(e: ChildEvent): void {
    const s = this._summary(e);
    if (!s) return;
    this._closeToast();
    const listed = this._listed.get(s.chatId);
    if (!listed) this._order.add(s);
    else if (this._savedOnly.delete(s.chatId) || this._readAhead.delete(s.chatId)) {
      // The inbox's own word on one listed ahead of it, perhaps newer: it takes its place by stamp.
      if (sameEntry(listed, s)) return;
      this._order.replace(s);
    } else if (sameEntry(listed, s)) return;
    // Listed from another range, it came to this one with a new last message.
    else this._order.change(s);
    this._listed.set(s.chatId, s);
    this._shown(s.chatId);
  }

  private _changed(e: ChildEvent): void {
    const s = this._summary(e);
    if (!s) return;
    const listed = this._listed.get(s.chatId);
    // Two ranges share a conversation: both tell of its change.
    if (!listed || sameEntry(listed, s) || !this._order.change(s)) return;
    this._listed.set(s.chatId, s);
    this._savedOnly.delete(s.chatId);
    this._readAhead.delete(s.chatId);
    this._shown(s.chatId);
  }

  /** Works out which conversations (all, or only these) are unread, tells the Chat tab their number and redraws. */
  private _recount(only?: Iterable<string>): void {
    const seen = readChatsSeen(this._ctx.store);
    const before = this._unread.size;
    const unread = (c: ChatSummary): boolean =>
      this._incoming.has(c.chatId) && isAfterSeen(seen, c.chatId, c.dateTimeStamp);
    if (only) {
      for (const id of only) {
        const c = this._listed.get(id);
        if (c && unread(c)) this._unread.add(id);
        else this._unread.delete(id);
      }
    } else this._unread = new Set(this.chats.filter(unread).map((c) => c.chatId));
    if (this._unread.size !== before || !this._told) {
      this._told = true;
      this._ctx.events?.publish('tabs:badge', { tab: 'chat', count: this._unread.size });
    }
    this.onChange();
  }

  /** It closes early, when the first conversation arrives. */
  private async _showToast(): Promise<void> {
    const text = await this._ctx.strings.get('just_moment');
    if (this._toastDone) return;
    this._toast = await this._scope.toastText(text);
    // A conversation may have arrived while the toast was being made.
    if (this._toastDone) void this._toast.dismiss();
  }

  private _closeToast(): void {
    if (this._toastDone) return;
    this._toastDone = true;
    void this._toast?.dismiss();
  }
}

function sameEntry(a: ChatSummary, b: ChatSummary): boolean {
  return (Object.keys(a) as (keyof ChatSummary)[]).every((k) => a[k] === b[k]);
}
