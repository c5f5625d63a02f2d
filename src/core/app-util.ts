import type { LocalStore } from '../platform/ports/local-store';
import * as dates from './date-texts';
import { readStored, readStoredList, Stored } from './stored-values';

// Unanchored on purpose: only a host-like run somewhere after the scheme is required.
const URL_HOST = /[A-Za-z0-9\-@:%._+~#=]{2,256}\.[a-z]{2,6}(?![A-Za-z0-9_])/;

/** Helpers shared by every screen; stateless apart from reading the local store. */
export class AppUtil {
  constructor(private readonly store: LocalStore) {}

  /** Conversation key of two chat ids: the greater text first, so both sides agree. */
  getChatChild(a: string, b: string): string {
    return a > b ? `${a}-${b}` : `${b}-${a}`;
  }

  getLocale(): string {
    return readStored(this.store, Stored.locale) || 'en';
  }

  formatMillisDateTime(ms: number, lang: string): string {
    return dates.formatMillisDateTime(ms, lang);
  }

  formatTimestampDateTime(text: unknown, lang: string): string {
    return dates.formatTimestampDateTime(text, lang);
  }

  formatMillisDate(ms: number, lang: string): string {
    return dates.formatMillisDate(ms, lang);
  }

  formatTimestampDate(text: unknown, lang: string): string {
    return dates.formatTimestampDate(text, lang);
  }

  getSetting(key: string): string {
    const entry = readStoredList(this.store, Stored.settings).find((e) => e.key === key);
    // Some values come as numbers or booleans, whatever the record type says.
    const value: unknown = entry?.value;
    if (typeof value === 'string') return value;
    return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  }

  /** The `created_at` text of the first log entry with this status; logs are already display texts. */
  getLogTimeForStatus(
    status: string | null | undefined,
    logs: readonly unknown[] | null | undefined,
  ): string {
    if (!status || !Array.isArray(logs)) return '';
    for (const entry of logs) {
      if (isRecord(entry) && entry['status'] === status) {
        const at = entry['created_at'];
        return typeof at === 'string' ? at : '';
      }
    }
    return '';
  }

  isValidURL(text: unknown): boolean {
    if (typeof text !== 'string' || text === '') return false;
    if (!text.startsWith('http://') && !text.startsWith('https://')) return false;
    return URL_HOST.test(text);
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}
