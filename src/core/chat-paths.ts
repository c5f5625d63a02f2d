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
