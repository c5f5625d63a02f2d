// The ids and paths alone load with the main tabs; the records come with the screens that read them.
export * from './chat-paths';
export { EMPTY_PICTURE } from './ui-constants';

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
