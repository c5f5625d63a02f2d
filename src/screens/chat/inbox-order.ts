import type { ChatSummary } from '../../core/chat-records';

/**
 * The conversations newest first by `dateTimeStamp` compared as text. A new conversation goes
 * after the ones with an equal stamp, which is where appending and a stable sort would put it;
 * a changed conversation jumps to the front unsorted. Only after such a jump breaks the order
 * does the next addition sort the whole list once.
 *
 * Additions wait until the list is next read and then go in together, sorted among themselves
 * and merged: the database hands over thousands of conversations in one go, one at a time.
 */
export class InboxOrder {
  private readonly _all: ChatSummary[] = [];
  /** Added since the list was last read, in the order they came. */
  private _fresh: ChatSummary[] = [];
  private _sorted = true;

  /** Newest first; the same array after every change. */
  get entries(): readonly ChatSummary[] {
    this._settle();
    return this._all;
  }

  add(entry: ChatSummary): void {
    this._fresh.push(entry);
  }

  /** Takes out the first entry of the same conversation and places this one as a new one; false when none. */
  replace(entry: ChatSummary): boolean {
    this._settle();
    const at = this._all.findIndex((e) => e.chatId === entry.chatId);
    if (at < 0) return false;
    this._all.splice(at, 1);
    this.add(entry);
    return true;
  }

  /** Replaces the first entry of the same conversation and moves it to the front; false when none. */
  change(entry: ChatSummary): boolean {
    this._settle();
    const all = this._all;
    const at = all.findIndex((e) => e.chatId === entry.chatId);
    if (at < 0) return false;
    all.splice(at, 1);
    all.unshift(entry);
    const next = all[1];
    if (next && next.dateTimeStamp > entry.dateTimeStamp) this._sorted = false;
    return true;
  }

  private _settle(): void {
    const fresh = this._fresh;
    if (fresh.length === 0) return;
    this._fresh = [];
    const all = this._all;
    if (!this._sorted) {
      for (const e of fresh) all.push(e);
      all.sort(newestFirst);
      this._sorted = true;
      return;
    }
    // Stable, so equal stamps keep the order they came in; then merged from the back, in place,
    // an entry already listed staying before a fresh one of the same stamp.
    fresh.sort(newestFirst);
    let i = all.length - 1;
    let j = fresh.length - 1;
    all.length += fresh.length;
    for (let k = all.length - 1; j >= 0; k--) {
      if (i >= 0 && newestFirst(all[i]!, fresh[j]!) > 0) all[k] = all[i--]!;
      else all[k] = fresh[j--]!;
    }
  }
}

function newestFirst(a: ChatSummary, b: ChatSummary): number {
  if (a.dateTimeStamp === b.dateTimeStamp) return 0;
  return a.dateTimeStamp > b.dateTimeStamp ? -1 : 1;
}
