import { StorageKeys } from './storage-keys';

/** The customer app shares every path and member below; renaming one breaks the other side. */
export const ChatPaths = {
  chats: StorageKeys.REF_CHAT,
  inbox: StorageKeys.REF_INBOX,
  pushIds: StorageKeys.REF_USERS_FCM_IDS,
  /** Top level, beside `quorvel`, keyed by the provider's plain user id. */
  providerPositions: 'quorvel_provider',
} as const;

/** Marks appended to a backend user id to name a party in the chat store. */
export const ChatSide = {
  provider: 'zp',
  customer: 'zc',
} as const;

export { EMPTY_PICTURE } from './ui-constants';

/**
 * A backend id as a path segment: decimal digits, or a whole number. Anything else (absent, "5/inbox",
 * "0x21") names no party, so no path is built from it.
 */
export function pathId(userId: unknown): string | null {
  if (typeof userId === 'number') return Number.isSafeInteger(userId) && userId >= 0 ? String(userId) : null;
  return typeof userId === 'string' && /^[0-9]+$/.test(userId) ? userId : null;
}

/** A party's chat id as both apps write it: a usable backend id and its side's mark. */
export const isChatId = (chatId: string): boolean => /^[0-9]+z[pc]$/.test(chatId);

export function providerChatId(userId: unknown): string | null {
  const id = pathId(userId);
  return id === null ? null : `${id}${ChatSide.provider}`;
}

export function customerChatId(userId: unknown): string | null {
  const id = pathId(userId);
  return id === null ? null : `${id}${ChatSide.customer}`;
}

export const conversationPath = (chatChild: string): string => `${ChatPaths.chats}/${chatChild}`;
export const deliveredPath = (chatChild: string, messageId: string): string =>
  `${ChatPaths.chats}/${chatChild}/${messageId}/delivered`;
/** The last message of the conversation between `owner` and `other`, as `owner` lists it. */
export const inboxEntryPath = (owner: string, other: string): string =>
  `${ChatPaths.inbox}/${owner}/${other}`;
export const inboxPath = (owner: string): string => `${ChatPaths.inbox}/${owner}`;
export const pushIdPath = (chatId: string): string => `${ChatPaths.pushIds}/${chatId}`;
/** Null when the id names no provider. */
export function providerPositionPath(userId: unknown): string | null {
  const id = pathId(userId);
  return id === null ? null : `${ChatPaths.providerPositions}/${id}`;
}

/** One chat message as both apps store it; `timeDiff` is added in memory and never written. */
export interface ChatMessage {
  id: string;
  chatId: string;
  body: string;
  /** The sender's clock in milliseconds, as decimal digits. */
  dateTimeStamp: string;
  delivered: boolean;
  sent: boolean;
  senderId: string;
  senderName: string;
  senderImage: string;
  senderStatus: string;
  recipientId: string;
  recipientName: string;
  recipientImage: string;
  recipientStatus: string;
  timeDiff?: string;
}

/** One conversation as one party sees it; never stored. */
export interface ChatSummary {
  /** The other party's chat id. */
  chatId: string;
  myId: string;
  chatName: string;
  chatImage: string;
  chatStatus: string;
  dateTimeStamp: string;
  timeDiff: string;
  lastMessage: string;
}

/** Display text of a message's `dateTimeStamp`. */
export type TimeText = (dateTimeStamp: string) => string;

export const ChatSummary = {
  fromMessage(msg: ChatMessage, sentByMe: boolean, timeText: TimeText): ChatSummary {
    const other = sentByMe
      ? {
          chatId: msg.recipientId,
          chatName: msg.recipientName,
          chatImage: msg.recipientImage,
          chatStatus: msg.recipientStatus,
        }
      : {
          chatId: msg.senderId,
          chatName: msg.senderName,
          chatImage: msg.senderImage,
          chatStatus: msg.senderStatus,
        };
    return {
      ...other,
      myId: sentByMe ? msg.senderId : msg.recipientId,
      dateTimeStamp: msg.dateTimeStamp,
      timeDiff: timeText(msg.dateTimeStamp),
      lastMessage: msg.body,
    };
  },

  /** A conversation that may have no message yet (a job's customer). */
  forParty(
    party: Pick<ChatSummary, 'chatId' | 'myId' | 'chatName' | 'chatImage' | 'chatStatus'>,
  ): ChatSummary {
    return { ...party, dateTimeStamp: '', timeDiff: '', lastMessage: '' };
  },
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Ids and stamps may have been written as numbers by the other app; they are used as texts.
function text(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

const flag = (v: unknown): boolean => v === true || v === 1;

/**
 * A stored message value as a record, or null when it is not an object. Members this app does
 * not know are kept, so a notification carries everything the other app wrote.
 */
export function readChatMessage(value: unknown): ChatMessage | null {
  if (!isRecord(value)) return null;
  return {
    ...value,
    id: text(value['id']),
    chatId: text(value['chatId']),
    body: text(value['body']),
    dateTimeStamp: text(value['dateTimeStamp']),
    delivered: flag(value['delivered']),
    sent: flag(value['sent']),
    senderId: text(value['senderId']),
    senderName: text(value['senderName']),
    senderImage: text(value['senderImage']),
    senderStatus: text(value['senderStatus']),
    recipientId: text(value['recipientId']),
    recipientName: text(value['recipientName']),
    recipientImage: text(value['recipientImage']),
    recipientStatus: text(value['recipientStatus']),
  };
}

/** An inbox entry is listed only when it names its message and conversation. */
export function isListable(msg: ChatMessage): boolean {
  return msg.id !== '' && msg.chatId !== '';
}

/** Builds the `timeDiff` maker for one language. */
export function timeTextFor(format: (ms: number, lang: string) => string, lang: string): TimeText {
  return (stamp) => {
    if (stamp.trim() === '') return '';
    const ms = Number(stamp);
    return Number.isFinite(ms) ? format(ms, lang) : '';
  };
}
