import type { User } from '../../backend/records';
import { EMPTY_PICTURE, type ChatMessage, type ChatSummary } from '../../core/chat-records';
import type { OutgoingPush } from '../../platform/ports/push';
import type { StringKey } from '../../platform/ports/string-key';

/** The database refuses a longer body. */
export const MESSAGE_MAX = 4000;
/** From this many characters left, the field says how many. */
export const CHARS_LEFT_SHOWN = 200;

/** Sent as they read in the language in use, each as a typed message would be. */
export const QUICK_REPLIES: readonly StringKey[] = [
  'quick_on_my_way',
  'quick_ten_minutes',
  'quick_arrived',
  'quick_thank_you',
];

/** A message record as the provider sends it, before the database has given it its key. */
export function outgoingMessage(
  chat: ChatSummary,
  me: Partial<User>,
  chatChild: string,
  body: string,
  nowMs: number,
): Omit<ChatMessage, 'id'> {
  return {
    chatId: chatChild,
    body,
    dateTimeStamp: String(nowMs),
    delivered: false,
    sent: true,
    recipientId: chat.chatId,
    recipientImage: chat.chatImage,
    recipientName: chat.chatName,
    recipientStatus: chat.chatStatus,
    senderId: chat.myId,
    senderName: me.name ?? '',
    senderImage: me.image_url || EMPTY_PICTURE,
    senderStatus: me.email ?? '',
  };
}

/** The `chat` parameter, copied: the header follows the messages without touching the opener's record. */
export function summaryParam(v: unknown): ChatSummary {
  const given = (typeof v === 'object' && v !== null ? v : {}) as Partial<ChatSummary>;
  const text = (x: unknown): string => (typeof x === 'string' ? x : '');
  return {
    chatId: text(given.chatId),
    myId: text(given.myId),
    chatName: text(given.chatName),
    chatImage: text(given.chatImage),
    chatStatus: text(given.chatStatus),
    dateTimeStamp: text(given.dateTimeStamp),
    timeDiff: text(given.timeDiff),
    lastMessage: text(given.lastMessage),
  };
}

/** The one notification for the provider's messages the customer has not seen, newest first. */
export function unseenPush(
  playerId: string,
  msgs: ChatMessage[],
  myName: string,
  t: Record<'new_msgs' | 'new_msg' | 'new_msgs_from' | 'new_msg_from', string>,
): OutgoingPush {
  const many = msgs.length > 1;
  return {
    include_player_ids: [playerId],
    headings: { en: many ? t.new_msgs : t.new_msg },
    contents: { en: `${many ? t.new_msgs_from : t.new_msg_from} ${myName}` },
    data: { msgs: msgs.map((m) => ({ ...m })) },
  };
}
