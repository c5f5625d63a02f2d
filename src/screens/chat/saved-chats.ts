import type { ChatSummary, TimeText } from '../../core/chat-records';
import { readStoredList, Stored, writeStored } from '../../core/stored-values';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';

/** Conversations kept for the next start: a screenful, newest first. */
export const SAVED_CHATS = 20;

/**
 * The newest conversations as the list last showed them. The web database keeps nothing across
 * a reload, so without these a start with no connection would show an empty list.
 */
export class SavedChats {
  private _pending = false;
  /** What was written last, entry by entry. */
  private _written: readonly ChatSummary[] = [];

  constructor(private readonly _ctx: { store: LocalStore; log: Log }) {}

  /** This provider's saved conversations, their times worded afresh (the language may have changed). */
  read(myId: string, timeText: TimeText): ChatSummary[] {
    return readStoredList(this._ctx.store, Stored.savedChats, this._ctx.log)
      .filter((c) => c.myId === myId)
      .map((c) => ({ ...c, timeDiff: timeText(c.dateTimeStamp) }));
  }

  /**
   * Saves the newest of the list once the events arriving together have been taken up, and only
   * when they changed: the database delivers thousands in one go, and one write then does for all
   * of them; older ones arriving change none of the newest.
   */
  keep(entries: () => readonly ChatSummary[]): void {
    if (this._pending) return;
    this._pending = true;
    queueMicrotask(() => {
      this._pending = false;
      const newest = entries().slice(0, SAVED_CHATS);
      if (newest.length === this._written.length && newest.every((e, i) => e === this._written[i])) return;
      this._written = newest;
      writeStored(this._ctx.store, Stored.savedChats, newest);
    });
  }
}
