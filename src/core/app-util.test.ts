/*
 * Pins what AppUtil returns for chat keys, the stored locale and settings, status log times, URL
 * checks and date texts. Cases build the helper through withStore, over a fake store holding just
 * the values they pass. The date cases set process.env.TZ, which the whole process shares, so a
 * file-level afterAll puts it back. Expected texts are written out for chosen moments, then a
 * two-year sweep compares the helper with Intl.DateTimeFormat.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeLocalStore } from '../testing/fakes/fake-local-store';
import { AppUtil } from './app-util';
import { StorageKeys } from './storage-keys';

const withStore = (values: Record<string, string> = {}) => new AppUtil(new FakeLocalStore(values));

describe('AppUtil.getChatChild', () => {
  // Ids compare as text, not as numbers: '7zc' goes before '12zp' because '7' sorts after '1'. The
  // first two rows swap the arguments and must give the same key, or the two parties would use
  // different conversations.
  it.each([
    ['12zp', '7zc', '7zc-12zp'],
    ['7zc', '12zp', '7zc-12zp'],
    ['9zp', '10zc', '9zp-10zc'],
    ['34zc', '12zp', '34zc-12zp'],
    ['5zp', '5zp', '5zp-5zp'],
  ])('%s + %s -> %s', (a, b, key) => {
    expect(withStore().getChatChild(a, b)).toBe(key);
  });
});

describe('AppUtil.getLocale', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['ar', 'ar'],
  ])('stored %j -> %s', (stored, code) => {
    // undefined leaves the key out of the store, while '' stores an empty text; both must fall
    // back to 'en'.
    const values: Record<string, string> = stored === undefined ? {} : { [StorageKeys.KEY_LOCALE]: stored };
    expect(withStore(values).getLocale()).toBe(code);
  });
});

describe('AppUtil.getSetting', () => {
  const settings = JSON.stringify([
    { key: 'currency', value: 'KWD' },
    { key: 'currency', value: 'USD' },
    { key: 'terms', value: '' },
    { key: 'about_us', value: null },
    { key: 'support_phone', value: 96550000001 },
  ]);
  it.each([
    ['nothing stored', undefined, 'currency', ''],
    ['corrupt JSON', '[{"key":', 'currency', ''],
    ['not a list', '{"currency":"KWD"}', 'currency', ''],
    ['first of two entries wins', settings, 'currency', 'KWD'],
    ['no entry with the key', settings, 'privacy_policy', ''],
    ['empty value', settings, 'terms', ''],
    ['null value', settings, 'about_us', ''],
    ['numeric value as text', settings, 'support_phone', '96550000001'],
  ])('%s', (_name, stored, key, expected) => {
    const values: Record<string, string> = stored === undefined ? {} : { [StorageKeys.KEY_SETTING]: stored };
    expect(withStore(values).getSetting(key)).toBe(expected);
  });
});

describe('AppUtil.getLogTimeForStatus', () => {
  const logs = [
    { status: 'pending', created_at: 'Mon, Mar 4, 9:00' },
    { status: 'accepted', created_at: 'Tue, Mar 5, 2:07' },
    { status: 'accepted', created_at: 'Wed, Mar 6, 3:00' },
  ];
  it.each([
    ['first matching entry', 'accepted', logs, 'Tue, Mar 5, 2:07'],
    ['no matching entry', 'complete', logs, ''],
    ['no log list', 'accepted', undefined, ''],
    ['empty log list', 'accepted', [], ''],
    ['no status', undefined, logs, ''],
  ])('%s', (_name, status, list, expected) => {
    expect(withStore().getLogTimeForStatus(status, list)).toBe(expected);
  });
});

describe('AppUtil.isValidURL', () => {
  it.each([
    ['https://example.com', true],
    ['http://ab.co/some/path?q=1', true],
    ['https://www.example.museum', true],
    ['https://user@my-site.example.org:8080', true],
    ['http://a.com', false],
    ['https://example.COM', false],
    ['http://192.168.1.10', false],
    ['https://localhost', false],
    ['https://example.abcdefg', false],
    ['www.example.com', false],
    ['ftp://example.com', false],
    ['HTTP://example.com', false],
    ['Https://example.com', false],
    ['', false],
  ])('%j -> %s', (text, valid) => {
    expect(withStore().isValidURL(text)).toBe(valid);
  });
});

const originalZone = process.env['TZ'];
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a variable
  // that was unset has to be deleted.
  if (originalZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = originalZone;
});

// The same texts read in a zone west of UTC and one east of it. Instants differ by zone; local
// dates and times must not move.
describe.each([
  {
    zone: 'America/Los_Angeles',
    lateEvening: 'Tue, Mar 5, 2:07',
    lateDate: '05 Mar 2024',
  },
  {
    zone: 'Asia/Kuwait',
    lateEvening: 'Wed, Mar 6, 1:07',
    lateDate: '06 Mar 2024',
  },
])('date texts in $zone', ({ zone, lateEvening, lateDate }) => {
  const sut = withStore();
  beforeEach(() => {
    process.env['TZ'] = zone;
  });

  it('runs in the zone under test', () => {
    // Guards the cases below: if the runtime ignored the TZ change, the local-time rows would
    // still pass in the machine's own zone and prove nothing about this one.
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  it.each([
    [14, 7, 'Tue, Mar 5, 2:07'],
    [2, 7, 'Tue, Mar 5, 2:07'],
    [0, 5, 'Tue, Mar 5, 12:05'],
    [12, 30, 'Tue, Mar 5, 12:30'],
  ])('local %d:%d from millis', (hour, minute, expected) => {
    // Built inside the test because beforeEach has set the zone only by then; month index 2 is
    // March.
    const ms = new Date(2024, 2, 5, hour, minute).getTime();
    expect(sut.formatMillisDateTime(ms, 'en')).toBe(expected);
    expect(sut.formatMillisDate(ms, 'en')).toBe('05 Mar 2024');
  });

  // JavaScript's Date reads a bare '2024-03-05' as UTC midnight, which in Los Angeles is still the
  // afternoon of March 4. These rows require text without an offset to be taken as local time.
  it.each([
    ['2024-03-05', 'Tue, Mar 5, 12:00', '05 Mar 2024'],
    ['2024-03-05 14:07:00', 'Tue, Mar 5, 2:07', '05 Mar 2024'],
    ['2024-03-05T14:07:00', 'Tue, Mar 5, 2:07', '05 Mar 2024'],
    ['2024-03-05T23:59:59.999999', 'Tue, Mar 5, 11:59', '05 Mar 2024'],
    ['2024-02-29', 'Thu, Feb 29, 12:00', '29 Feb 2024'],
  ])('local text %s stays on its day', (text, dateTime, date) => {
    expect(sut.formatTimestampDateTime(text, 'en')).toBe(dateTime);
    expect(sut.formatTimestampDate(text, 'en')).toBe(date);
  });

  // All four rows name one instant, 22:07 UTC on March 5: 14:07 that day in Los Angeles (UTC-8)
  // and 01:07 on March 6 in Kuwait (UTC+3).
  it.each([
    '2024-03-05T22:07:00Z',
    '2024-03-05T22:07:00.000000Z',
    '2024-03-06T01:07:00+03:00',
    '2024-03-05T14:07:00-0800',
  ])('instant %s is shown in the zone', (text) => {
    expect(sut.formatTimestampDateTime(text, 'en')).toBe(lateEvening);
    expect(sut.formatTimestampDate(text, 'en')).toBe(lateDate);
  });

  it('uses Arabic names with Latin digits', () => {
    const ms = new Date(2024, 2, 5, 14, 7).getTime();
    expect(sut.formatMillisDateTime(ms, 'ar')).toBe('الثلاثاء, مارس 5, 2:07');
    expect(sut.formatTimestampDate('2024-03-05', 'ar')).toBe('05 مارس 2024');
  });

  // Impossible dates must be refused, not rolled over: 2023-02-29 must not turn into March 1. A
  // number is no timestamp text either, so 42 gives ''.
  it.each([
    '',
    'garbage',
    '2024-13-01',
    '2023-02-29',
    '2024-03-05T25:00:00',
    '2024-03-05T10:00:00+25:00',
    null,
    undefined,
    42,
  ])('unreadable text %j gives the empty text', (text) => {
    expect(sut.formatTimestampDateTime(text, 'en')).toBe('');
    expect(sut.formatTimestampDate(text, 'ar')).toBe('');
  });

  // 1e20 is finite but beyond the 8.64e15 milliseconds a Date can hold, so a finiteness check
  // alone would let it through.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 1e20])('unusable millis %s give the empty text', (ms) => {
    expect(sut.formatMillisDateTime(ms, 'en')).toBe('');
    expect(sut.formatMillisDate(ms, 'ar')).toBe('');
  });
});

/** The two texts as the engine's own formatter gives their parts, in Latin digits. */
function byEngine(ms: number, lang: string): [string, string] {
  const parts = (options: Intl.DateTimeFormatOptions) =>
    Object.fromEntries(
      new Intl.DateTimeFormat(lang, { ...options, numberingSystem: 'latn' })
        .formatToParts(ms)
        .map((p) => [p.type, p.value]),
    );
  const t = parts({
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h12',
  });
  const d = parts({ day: '2-digit', month: 'short', year: 'numeric' });
  // Assembled from named parts, so the engine's own order and separators don't matter. Padding the
  // year turns 999 into '0999'.
  return [
    `${t['weekday']}, ${t['month']} ${t['day']}, ${t['hour']}:${t['minute']!.padStart(2, '0')}`,
    `${d['day']} ${d['month']} ${d['year']!.padStart(4, '0')}`,
  ];
}

describe.each(['en', 'ar'])('date texts in %s', (lang) => {
  it('name every weekday, month and hour as the engine does', () => {
    const sut = withStore();
    // Every hour of every day of two years (a leap one among them), and a few far dates.
    const instants = [new Date(999, 4, 7, 9, 3).getTime(), new Date(2100, 11, 31, 23, 59).getTime()];
    // Steps seven hours at a time. As 7 and 24 share no factor, 24 steps, one week, land on each
    // hour of the day once where the clock does not shift.
    for (let ms = new Date(2023, 0, 1).getTime(); ms < new Date(2025, 0, 1).getTime(); ms += 3_600_000 * 7)
      instants.push(ms);
    const ours = instants.map((ms) => [sut.formatMillisDateTime(ms, lang), sut.formatMillisDate(ms, lang)]);
    expect(ours).toEqual(instants.map((ms) => byEngine(ms, lang)));
  });
});
