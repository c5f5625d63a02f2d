/*
 * Turns the stored push notifications into rows ready to show. On each visit `becameVisible` reads
 * the store, makes a row of each record with a formatted date and a colour judged from words in
 * the title, reverses the order and reports the change. The store is read here and not written.
 */
import type { LocalStore } from '../../platform/ports/local-store';
import type { AppUtil } from '../../core/app-util';
import type { NotificationItem } from '../../core/notification-log';
import { readStoredList, Stored, type StoredNotification } from '../../core/stored-values';

export const NotificationColor = {
  completed: 'completed',
  cancelled: 'cancelled',
  newMessage: 'new_message',
} as const;
export type NotificationColor = (typeof NotificationColor)[keyof typeof NotificationColor];

export interface NotificationRow extends NotificationItem {
  colorclass?: NotificationColor;
}

/**
 * The order is part of the rules. An entry with an undefined colour still ends the search:
 * "Pending message" stops at "pending" and stays plain instead of reaching "message".
 */
const RULES: readonly { words: readonly string[]; color: NotificationColor | undefined }[] = [
  { words: ['pending'], color: undefined },
  { words: ['accepted'], color: NotificationColor.completed },
  { words: ['onway', 'ongoing'], color: undefined },
  { words: ['complete'], color: NotificationColor.completed },
  { words: ['cancelled'], color: NotificationColor.cancelled },
  { words: ['rejected'], color: NotificationColor.cancelled },
  { words: ['message'], color: NotificationColor.newMessage },
];

/** The first rule whose word the title holds decides the colour. */
export function colorOf(title: string): NotificationColor | undefined {
  // The rule words are lower case, so the title has to be too: "Job REJECTED" matches "rejected".
  const t = title.toLowerCase();
  return RULES.find((r) => r.words.some((w) => t.includes(w)))?.color;
}

export interface NotificationsContext {
  store: LocalStore;
  util: AppUtil;
}

/** The push notifications this device received, newest first. */
export class NotificationsScreen {
  notifications: NotificationRow[] = [];
  onChange: () => void = () => {};

  constructor(private readonly _ctx: NotificationsContext) {}

  becameVisible(): void {
    // Entries that are not records (a corrupt list) are skipped rather than taking the screen down.
    const stored = readStoredList(this._ctx.store, Stored.notifications);
    // With nothing to show, the rows of an earlier visit stay and `onChange` is not called.
    if (stored.length === 0) return;
    const lang = this._ctx.util.getLocale();
    // Newest first relies on the stored order being oldest first; times are not compared. `map`
    // makes a new array, so reversing in place leaves `stored` alone.
    this.notifications = stored.map((n) => this._row(n, lang)).reverse();
    this.onChange();
  }

  private _row(n: StoredNotification, lang: string): NotificationRow {
    const title = typeof n.title === 'string' ? n.title : '';
    // `Number('')` is 0, which would pass as a date in 1970, so blank text is made NaN. Text that
    // is no number also gives NaN, and both end as an empty time.
    const ms = typeof n.time === 'string' && n.time.trim() !== '' ? Number(n.time) : NaN;
    const row: NotificationRow = {
      title,
      detail: typeof n.detail === 'string' ? n.detail : '',
      time: Number.isFinite(ms) ? this._ctx.util.formatMillisDate(ms, lang) : '',
    };
    const color = colorOf(title);
    // The key is left off when there is no colour, rather than set to undefined.
    if (color) row.colorclass = color;
    return row;
  }
}
