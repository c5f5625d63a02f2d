import { ToastMs } from '../../core/ui-constants';
import type { AppUtil } from '../../core/app-util';
import type { Strings } from '../../core/strings';
import { readStored, Stored } from '../../core/stored-values';
import type { User } from '../../backend/records';
import type { Feedback } from '../../platform/ports/feedback';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { NavParams } from '../../platform/ports/navigation';
import type { Push } from '../../platform/ports/push';
import type { ChildEvent, OpenDb, RealtimeDb } from '../../platform/ports/realtime-db';
import type { TimerId, Timers } from '../../platform/ports/timers';
import {
  EMPTY_PICTURE,
  conversationPath,
  deliveredPath,
  inboxEntryPath,
  isChatId,
  pushIdPath,
  readChatMessage,
  timeTextFor,
  type ChatMessage,
  type ChatSummary,
} from '../../core/chat-records';
import { ScreenScope } from '../kit/screen-scope';
import type { ConnectivityMonitor } from '../../core/connectivity-monitor';
import type { AppEvents } from '../../platform/ports/events';
import { markSeen } from './chats-seen';
import { CHARS_LEFT_SHOWN, MESSAGE_MAX, outgoingMessage, summaryParam, unseenPush } from './chat-message';
import type { StringKey } from '../../platform/ports/string-key';
import type { RecentMessages } from './recent-messages';

/**
 * Limits what the listener is asked for. The messages list itself is not trimmed, so it grows past
 * 20 as new ones arrive.
 */
export const MESSAGE_LIMIT = 20;
/**
 * Counted from the latest own message, as each one restarts the timer.
 */
export const NOTIFY_DELAY_MS = 2000;
export const TOAST_MS = ToastMs.standard;

export interface ChatContext {
  store: LocalStore;
  db: OpenDb;
  util: AppUtil;
  strings: Strings;
  feedback: Feedback;
  timers: Timers;
  push: Push;
  log: Log;
  connectivity: Pick<ConnectivityMonitor, 'isOffline'>;
  /** Tells the chats list that this conversation was seen. */
  events?: Pick<AppEvents, 'publish'>;
  /** What the conversation showed when last left, drawn until the database answers. */
  recent?: Pick<RecentMessages, 'get' | 'keep'>;
}

const NO_TIMER = -1;
/** The scope's name for the message on its way. */
const SEND = 'send';

/** One conversation with a customer: live messages, delivery marks, sending, one push for unseen messages. */
export class ChatScreen {
  /**
   * The ids stay as given, but name, image and status are overwritten by each arriving message,
   * and send() copies the current values into the recipient fields.
   */
  chat: ChatSummary;
  messages: ChatMessage[] = [];
  newMessageText = '';
  /**
   * Null until the read in _start() succeeds; a notification due before that is dropped, not
   * postponed.
   */
  userPlayerId: string | null = null;
  onChange: () => void = () => {};
  /** Asks the view to bring the newest message into sight. */
  onScroll: () => void = () => {};

  private readonly _chatChild: string;
  private readonly _usable: boolean;
  private readonly _me: Partial<User>;
  private readonly _scope: ScreenScope;
  /** Ids of messages shown from the last visit that the database has not given again yet. */
  private readonly _unconfirmed = new Set<string>();
  private _greeted = false;
  /** Not the scope's: a notification timer runs out also after the screen has closed. */
  private _timer: TimerId = NO_TIMER;

  constructor(
    private readonly _ctx: ChatContext,
    params: NavParams,
  ) {
    this._scope = new ScreenScope(_ctx, TOAST_MS);
    this.chat = summaryParam(params['chat']);
    this._me = readStored(_ctx.store, Stored.user, _ctx.log) ?? {};
    this._chatChild = _ctx.util.getChatChild(this.chat.myId, this.chat.chatId);
    // Ids from an inbox entry are the other app's writing: only chat ids name a conversation.
    this._usable = isChatId(this.chat.myId) && isChatId(this.chat.chatId);
    if (!this._usable) _ctx.log.error('chat_open_error', 'the conversation has no usable chat ids');
    else this._showRecent();
  }

  get chatChild(): string {
    return this._chatChild;
  }

  get headerImage(): string {
    return this.chat.chatImage || EMPTY_PICTURE;
  }

  /**
   * The side is decided by the conversation's myId, not by the stored user.
   */
  isMine(msg: ChatMessage): boolean {
    return msg.senderId === this.chat.myId;
  }

  created(): void {
    this._seen(this.chat.dateTimeStamp);
    void this._start();
  }

  becameVisible(): void {
    this.onScroll();
  }

  // The greeting waits for the screen to have come in: a toast made as it comes (its place read
  // from the layout, its own component drawn) holds up the frames that bring it.
  entered(): void {
    if (this._greeted) return;
    this._greeted = true;
    void this._greet();
  }

  /** Closing ends the listening, so a reopened chat never doubles marks or notifications; a pending timer still runs out. */
  destroyed(): void {
    this._scope.release();
    if (this._usable) this._ctx.recent?.keep(this._chatChild, this.messages);
  }

  textChanged(text: string): void {
    const shown = this.charsLeft;
    this.newMessageText = text;
    // Far from the limit a keystroke changes nothing on screen.
    if (shown !== null || this.charsLeft !== null) this.onChange();
  }

  /** How many characters the field still takes, once that is few; null before. */
  get charsLeft(): number | null {
    const left = MESSAGE_MAX - this.newMessageText.length;
    return left <= CHARS_LEFT_SHOWN ? left : null;
  }

  /** One message per typed text: taps while it is on its way add nothing. */
  async send(): Promise<void> {
    const body = this.newMessageText;
    if (!(await this._send(body))) return;
    // Only the text that went: what was typed meanwhile stays.
    if (this.newMessageText === body) this.newMessageText = '';
    this.onChange();
  }

  /** A quick reply, in the language in use, sent as a typed message is; the field is left as it is. */
  async sendQuick(key: StringKey): Promise<void> {
    await this._send(await this._ctx.strings.get(key));
  }

  private async _send(body: string): Promise<boolean> {
    if (this._scope.busy(SEND)) return false;
    if (body.trim() === '') {
      await this._scope.toast('type_message');
      return false;
    }
    if (body.length > MESSAGE_MAX) {
      await this._scope.toast('message_too_long');
      return false;
    }
    if (!this._usable) return false;
    const sent = await this._scope.call(() => this._write(body), SEND);
    if (sent === 'failed') void this._scope.toast('message_not_sent');
    if (sent === 'offline') void this._scope.toast('chat_needs_connection');
    return sent === 'sent';
  }

  private _unshow(id: string): void {
    const at = this.messages.findIndex((m) => m.id === id);
    if (at < 0) return;
    this.messages.splice(at, 1);
    this.onChange();
  }

  /** Offline, the conversation cannot come: the screen says so rather than "Just a moment". */
  private async _greet(): Promise<void> {
    const offline = await this._ctx.connectivity.isOffline();
    await this._scope.toast(offline ? 'chat_needs_connection' : 'just_moment');
  }

  /** Writes the message, then both inbox entries without waiting for them. */
  private async _write(body: string): Promise<'sent' | 'failed' | 'offline'> {
    // The web database would hold an offline write only until the page goes: the text stays in
    // the field instead, to be sent once the connection is back.
    if (await this._ctx.connectivity.isOffline()) return 'offline';
    const opened = await this._ctx.db();
    if (!opened.ok) {
      this._ctx.log.error('chat_send_error', opened.failure.message);
      return 'failed';
    }
    const db = opened.value;
    const path = conversationPath(this._chatChild);
    const msg: ChatMessage = {
      ...outgoingMessage(this.chat, this._me, this._chatChild, body, this._ctx.timers.now()),
      id: await db.newKey(path),
    };
    const written = await db.set(`${path}/${msg.id}`, msg);
    if (!written.ok) {
      this._ctx.log.error('chat_send_error', written.failure.message);
      // The database showed it at once, from the local write; refused, it was never sent.
      this._unshow(msg.id);
      return 'failed';
    }
    void this._writeInbox(db, inboxEntryPath(msg.recipientId, msg.senderId), msg);
    void this._writeInbox(db, inboxEntryPath(msg.senderId, msg.recipientId), msg);
    return 'sent';
  }

  private async _start(): Promise<void> {
    if (!this._usable) return;
    // Through the scope: a screen closed before the database answers never starts listening.
    const opened = await this._scope.call(() => this._ctx.db());
    if (!opened.ok) {
      this._ctx.log.error('chat_listen_error', opened.failure.message);
      return;
    }
    const db = opened.value;
    this._scope.own(
      db.onChild(
        conversationPath(this._chatChild),
        {
          added: (e) => this._arrived(db, e),
          changed: (e) => this._changed(e),
          error: (f) => this._ctx.log.error('chat_listen_error', f.message),
        },
        MESSAGE_LIMIT,
      ),
    );
    const id = await db.readOnce(pushIdPath(this.chat.chatId));
    if (!id.ok) this._ctx.log.error('player_id_read_error', id.failure.message);
    else if ((typeof id.value === 'string' && id.value !== '') || typeof id.value === 'number') {
      this.userPlayerId = String(id.value);
    }
  }

  private _timeText(stamp: string): string {
    return timeTextFor(
      (ms, l) => this._ctx.util.formatMillisDateTime(ms, l),
      this._ctx.util.getLocale(),
    )(stamp);
  }

  /** The last visit's messages, their times worded afresh (the language may have changed). */
  private _showRecent(): void {
    const recent = this._ctx.recent?.get(this._chatChild) ?? [];
    for (const m of recent) {
      m.timeDiff = this._timeText(m.dateTimeStamp);
      if (m.id !== '') this._unconfirmed.add(m.id);
    }
    this.messages = recent;
  }

  private _arrived(db: RealtimeDb, e: ChildEvent): void {
    const msg = readChatMessage(e.value);
    if (!msg) return;
    msg.timeDiff = this._timeText(msg.dateTimeStamp);
    // A message the last visit showed takes its place again, as the database has it now.
    const shown = this._unconfirmed.delete(msg.id) ? this.messages.findIndex((m) => m.id === msg.id) : -1;
    if (shown >= 0) this.messages[shown] = msg;
    else this.messages.push(msg);
    this._seen(msg.dateTimeStamp);
    this._followHeader(msg);
    this._markDelivered(db, msg);
    this.onChange();
    this.onScroll();
  }

  /**
   * The other party's delivered mark reaches an own message here; only that mark is taken, so the
   * pending notification carries just what is still unseen.
   */
  private _changed(e: ChildEvent): void {
    const msg = readChatMessage(e.value);
    if (!msg || msg.delivered !== true) return;
    // Falls back to the database key when the record has no id. A shown message without an id is
    // never matched.
    const shown = this.messages.find((m) => m.id !== '' && m.id === (msg.id || e.key));
    // Also ends here for messages already counted as delivered in memory, by a notification or on
    // arrival.
    if (!shown || shown.delivered === true) return;
    shown.delivered = true;
    this.onChange();
  }

  /** What reached the open chat is read: the list shows the conversation as read. */
  private _seen(stamp: string): void {
    if (!this._usable || !markSeen(this._ctx.store, this.chat.chatId, stamp)) return;
    this._ctx.events?.publish('chat:seen', this.chat.chatId);
  }

  /** The header shows what the latest message says of the other party. */
  private _followHeader(msg: ChatMessage): void {
    const mine = this.isMine(msg);
    this.chat.chatImage = mine ? msg.recipientImage : msg.senderImage;
    this.chat.chatName = mine ? msg.recipientName : msg.senderName;
    this.chat.chatStatus = mine ? msg.recipientStatus : msg.senderStatus;
  }

  private _markDelivered(db: RealtimeDb, msg: ChatMessage): void {
    if (this.isMine(msg)) {
      // Own messages arriving together on opening each replace the timer of the one before, which
      // leaves a single timer for all of them.
      if (this._timer !== NO_TIMER) this._ctx.timers.clearTimeout(this._timer);
      this._timer = this._ctx.timers.setTimeout(() => void this._notifyUnseen(), NOTIFY_DELAY_MS);
      return;
    }
    msg.delivered = true;
    // Without an id there is no path to write the mark to, so it stays in memory.
    if (msg.id === '') return;
    void db.set(deliveredPath(this._chatChild, msg.id), true).then((r) => {
      if (!r.ok) this._ctx.log.error('chat_delivered_error', r.failure.message);
    });
  }

  private async _notifyUnseen(): Promise<void> {
    this._timer = NO_TIMER;
    const unseen: ChatMessage[] = [];
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const m = this.messages[i]!;
      // What the database has not given again is only what the last visit showed.
      if (!this.isMine(m) || m.delivered || this._unconfirmed.has(m.id)) continue;
      m.delivered = true;
      unseen.push(m);
    }
    if (unseen.length === 0) {
      this._ctx.log.info('chat_notify_none');
      return;
    }
    if (this.userPlayerId === null) return;
    await this._notify(this.userPlayerId, unseen);
  }

  private async _notify(playerId: string, msgs: ChatMessage[]): Promise<void> {
    const t = await this._ctx.strings.get(['new_msgs', 'new_msg', 'new_msgs_from', 'new_msg_from']);
    const sent = await this._ctx.push.post(unseenPush(playerId, msgs, this._me.name ?? '', t));
    if (sent.ok) this._ctx.log.info('chat_notify', msgs.length);
    else this._ctx.log.error('chat_notify_error', sent.failure.message);
  }

  private async _writeInbox(db: RealtimeDb, path: string, msg: ChatMessage): Promise<void> {
    const r = await db.set(path, msg);
    if (!r.ok) this._ctx.log.error('chat_inbox_error', r.failure.message);
  }
}
