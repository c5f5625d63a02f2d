import { readStored, Stored, writeStored, type ChatsSeen } from '../../core/stored-values';
import type { LocalStore } from '../../platform/ports/local-store';

/** Conversations remembered; the ones seen longest ago go first. */
export const CHATS_SEEN_KEPT = 300;

/** Stamps are milliseconds written as digits; anything else counts as never. */
const stampOf = (s: string | undefined): number => {
  const n = s !== undefined && /^\d+$/.test(s) ? Number(s) : NaN;
  return Number.isFinite(n) ? n : -1;
};

export function readChatsSeen(store: LocalStore): ChatsSeen {
  return readStored(store, Stored.chatsSeen) ?? {};
}

/** Whether a message of this stamp came after the conversation was last seen open. */
export function isAfterSeen(seen: ChatsSeen, chatId: string, stamp: string): boolean {
  const at = stampOf(stamp);
  return at >= 0 && at > stampOf(seen[chatId]);
}

/** Notes that the conversation was seen open up to this stamp; false when nothing changed. */
export function markSeen(store: LocalStore, chatId: string, stamp: string): boolean {
  const seen = readChatsSeen(store);
  if (chatId === '' || !isAfterSeen(seen, chatId, stamp)) return false;
  const next: ChatsSeen = { ...seen, [chatId]: stamp };
  const ids = Object.keys(next);
  if (ids.length > CHATS_SEEN_KEPT) {
    ids.sort((a, b) => stampOf(next[a]) - stampOf(next[b]));
    for (const id of ids.slice(0, ids.length - CHATS_SEEN_KEPT)) delete next[id];
  }
  writeStored(store, Stored.chatsSeen, next);
  return true;
}
