/**
 * The app's two date texts, "ddd, MMM D, h:mm" and "DD MMM YYYY", in English or Arabic, in the
 * device's time zone. Digits are Latin in both languages: the default for "ar" differs between
 * engines, and job and chat lists mix these texts with prices.
 */

const Pattern = {
  DATE_TIME: 'ddd, MMM D, h:mm',
  DATE: 'DD MMM YYYY',
} as const;
type Pattern = (typeof Pattern)[keyof typeof Pattern];

// The short names Intl gives for "en" and "ar" (the tests hold them to it). They are written out
// because the engine's first date formatter loads its locale data: on a slow phone that alone
// took longer than drawing the first job rows, and every job row needs a date.
const NAMES = {
  en: {
    weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  },
  ar: {
    weekdays: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
    months: [
      'يناير',
      'فبراير',
      'مارس',
      'أبريل',
      'مايو',
      'يونيو',
      'يوليو',
      'أغسطس',
      'سبتمبر',
      'أكتوبر',
      'نوفمبر',
      'ديسمبر',
    ],
  },
} as const;

/** The names of the language of `code`: Arabic for any "ar" code, English for anything else. */
function dateNames(code: string): { weekdays: readonly string[]; months: readonly string[] } {
  return code.toLowerCase().startsWith('ar') ? NAMES.ar : NAMES.en;
}

function render(ms: number, code: string, pattern: Pattern): string {
  if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) return '';
  const at = new Date(ms);
  const { weekdays, months } = dateNames(code);
  const month = months[at.getMonth()]!;
  if (pattern === Pattern.DATE) {
    const year = at.getFullYear();
    // Years before the era count back from 1, as a calendar writes them.
    const shown = year > 0 ? year : 1 - year;
    return `${String(at.getDate()).padStart(2, '0')} ${month} ${String(shown).padStart(4, '0')}`;
  }
  const hour = at.getHours() % 12 || 12;
  return `${weekdays[at.getDay()]!}, ${month} ${at.getDate()}, ${hour}:${String(at.getMinutes()).padStart(2, '0')}`;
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
