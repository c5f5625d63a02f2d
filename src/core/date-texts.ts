/**
 * The app's two date texts, "ddd, MMM D, h:mm" and "DD MMM YYYY", in English or Arabic, in the
 * device's time zone. Names come from Intl; the pattern is assembled here so that it stays the
 * same whatever order or marks the locale would use. Digits are Latin in both languages: the
 * default for "ar" differs between engines, and job and chat lists mix these texts with prices.
 */

const Pattern = {
  DATE_TIME: 'ddd, MMM D, h:mm',
  DATE: 'DD MMM YYYY',
} as const;
type Pattern = (typeof Pattern)[keyof typeof Pattern];

const OPTIONS: Record<Pattern, Intl.DateTimeFormatOptions> = {
  [Pattern.DATE_TIME]: {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h12',
  },
  [Pattern.DATE]: { day: '2-digit', month: 'short', year: 'numeric' },
};

// Formatters are costly to build and these texts are made for every row of every list, so one
// formatter per language and pattern lives for the run. Job records repeat their stamps (a log
// entry's two stamps, the record's last change), so the texts of the last few thousand minutes
// are kept beside it. A formatter keeps the time zone it was built in; resetFormatCache() lets
// a zone change (tests, a travelling device) take effect.
interface Cached {
  format: Intl.DateTimeFormat;
  byMinute: Map<number, string>;
}
const MEMO_LIMIT = 4096;
const cache = new Map<string, Cached>();

/** Builds the language's formatters ahead of the first text that needs them. */
export function warmFormatters(code: string): void {
  for (const pattern of Object.values(Pattern)) cached(code, pattern).format.formatToParts(0);
}

export function resetFormatCache(): void {
  cache.clear();
}

function cached(code: string, pattern: Pattern): Cached {
  const language = code.toLowerCase().startsWith('ar') ? 'ar' : 'en';
  const key = `${language}|${pattern}`;
  let entry = cache.get(key);
  if (!entry) {
    const format = new Intl.DateTimeFormat(language, {
      ...OPTIONS[pattern],
      numberingSystem: 'latn',
    });
    entry = { format, byMinute: new Map() };
    cache.set(key, entry);
  }
  return entry;
}

function render(ms: number, code: string, pattern: Pattern): string {
  if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) return '';
  const { format, byMinute } = cached(code, pattern);
  const minute = Math.floor(ms / 60000);
  let text = byMinute.get(minute);
  if (text === undefined) {
    text = assemble(format.formatToParts(ms), pattern);
    if (byMinute.size >= MEMO_LIMIT) byMinute.clear();
    byMinute.set(minute, text);
  }
  return text;
}

function assemble(parts: Intl.DateTimeFormatPart[], pattern: Pattern): string {
  let weekday = '';
  let month = '';
  let day = '';
  let year = '';
  let hour = '';
  let minute = '';
  for (const part of parts) {
    switch (part.type) {
      case 'weekday':
        weekday = part.value;
        break;
      case 'month':
        month = part.value;
        break;
      case 'day':
        day = part.value;
        break;
      case 'year':
        year = part.value;
        break;
      case 'hour':
        hour = part.value;
        break;
      case 'minute':
        minute = part.value;
        break;
    }
  }
  return pattern === Pattern.DATE
    ? `${day} ${month} ${year.padStart(4, '0')}`
    : `${weekday}, ${month} ${day}, ${hour}:${minute.padStart(2, '0')}`;
}

// Date, optional time, optional zone. No zone means the device's local time, as the backend
// writes dates and times of day for the place where the job happens.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return NaN;
  return sign * (hours * 60 + minutes);
}

/**
 * Milliseconds since the epoch for a backend date or date-time text, or NaN. ISO forms are read
 * here; anything else goes to the engine's general parser.
 */
export function parseBackendTime(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const trimmed = text.trim();
  if (trimmed === '') return NaN;
  const m = ISO.exec(trimmed);
  if (!m) return /^\d{4}-\d/.test(trimmed) ? NaN : Date.parse(trimmed);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  if (hour > 23 || minute > 59 || second > 59) return NaN;
  if (zone !== undefined) {
    const offset = zoneOffsetMinutes(zone);
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    return utc.getTime() - offset * 60000;
  }
  const local = new Date(2000, 0, 1);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millis);
  return local.getTime();
}

export function formatMillisDateTime(ms: number, code: string): string {
  return render(ms, code, Pattern.DATE_TIME);
}

export function formatMillisDate(ms: number, code: string): string {
  return render(ms, code, Pattern.DATE);
}

export function formatTimestampDateTime(text: unknown, code: string): string {
  return render(parseBackendTime(text), code, Pattern.DATE_TIME);
}

export function formatTimestampDate(text: unknown, code: string): string {
  return render(parseBackendTime(text), code, Pattern.DATE);
}
