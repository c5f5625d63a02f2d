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

  constructor(private readonly _ctx: { store: LocalStore; log: Log }) {}

  /** This provider's saved conversations, their times worded afresh (the language may have changed). */
  read(myId: string, timeText: TimeText): ChatSummary[] {
    return readStoredList(this._ctx.store, Stored.savedChats, this._ctx.log)
      .filter((c) => c.myId === myId)
      .map((c) => ({ ...c, timeDiff: timeText(c.dateTimeStamp) }));
  }

  /**
   * Saves the newest of `entries` once the events arriving together have been taken up: the
   * database delivers a whole inbox in one go, and one write then does for all of it.
   */
  keep(entries: readonly ChatSummary[]): void {
    if (this._pending) return;
    this._pending = true;
    queueMicrotask(() => {
      this._pending = false;
      writeStored(this._ctx.store, Stored.savedChats, entries.slice(0, SAVED_CHATS));
    });
  }
}
