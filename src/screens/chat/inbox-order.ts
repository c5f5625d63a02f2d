import type { ChatSummary } from '../../core/chat-records';

/**
 * The conversations newest first by `dateTimeStamp` compared as text. A new conversation is
 * placed by binary search after the ones with an equal stamp, which is where appending and a
 * stable sort would put it; a changed conversation jumps to the front unsorted. Only after such
 * a jump breaks the order does the next addition sort the whole list once.
 */
export class InboxOrder {
  private readonly _all: ChatSummary[] = [];
  private _sorted = true;

  /** Newest first; the same array after every change. */
  get entries(): readonly ChatSummary[] {
    return this._all;
  }

  add(entry: ChatSummary): void {
    const all = this._all;
    if (!this._sorted) {
      all.sort(newestFirst);
      this._sorted = true;
    }
    all.splice(insertionIndex(all, entry.dateTimeStamp), 0, entry);
  }

  /** Takes out the first entry of the same conversation and places this one as a new one; false when none. */
  replace(entry: ChatSummary): boolean {
    const at = this._all.findIndex((e) => e.chatId === entry.chatId);
    if (at < 0) return false;
    this._all.splice(at, 1);
    this.add(entry);
    return true;
  }

  /** Replaces the first entry of the same conversation and moves it to the front; false when none. */
  change(entry: ChatSummary): boolean {
    const all = this._all;
    const at = all.findIndex((e) => e.chatId === entry.chatId);
    if (at < 0) return false;
    all.splice(at, 1);
    all.unshift(entry);
    const next = all[1];
    if (next && next.dateTimeStamp > entry.dateTimeStamp) this._sorted = false;
    return true;
  }
}

function newestFirst(a: ChatSummary, b: ChatSummary): number {
  if (a.dateTimeStamp === b.dateTimeStamp) return 0;
  return a.dateTimeStamp > b.dateTimeStamp ? -1 : 1;
}

/** The first index whose stamp is smaller than `stamp`. */
function insertionIndex(all: readonly ChatSummary[], stamp: string): number {
  let lo = 0;
  let hi = all.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (all[mid]!.dateTimeStamp >= stamp) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
