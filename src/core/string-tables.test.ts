/*
 * Checks the shipped English and Arabic tables themselves, read from the assets folder. The tests
 * compare the two key sets, the form of keys and texts, and the spaces that composed sentences
 * rely on. The constants list the accepted differences between the languages, so they have to
 * change together with the tables.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

function table(code: 'en' | 'ar'): Record<string, unknown> {
  const text = readFileSync(new URL(`../assets/i18n/${code}.json`, import.meta.url), 'utf8');
  const parsed: unknown = JSON.parse(text);
  expect(parsed).toBeTypeOf('object');
  return parsed as Record<string, unknown>;
}

/**
 * Read while the module loads, so a missing file or broken JSON fails the whole file before a
 * single test runs.
 */
const en = table('en');
const ar = table('ar');
const TABLES = { en, ar };

const ONLY_EN = ['price_for', 'enter_price'];
/**
 * Keys are compared letter by letter, so correcting a spelling here without the Arabic table, or
 * the other way round, fails the key comparison.
 */
const ONLY_AR = [
  'enter_your_rgisterd_email_address',
  'plese_type_the_verification_code',
  'type_your_message_heare',
  'notificatinons',
];
const STATUSES = ['pending', 'accepted', 'onway', 'ongoing', 'complete', 'cancelled', 'rejected'];
const ARABIC = /\p{Script=Arabic}/u;

describe('string tables', () => {
  // Every key a screen looks up is an English key: the typed lookups fail the typecheck otherwise.
  it.each(['en', 'ar'] as const)('%s holds non-empty plain texts and no "send"', (code) => {
    const t = TABLES[code];
    expect(t).not.toHaveProperty('send');
    for (const [key, text] of Object.entries(t)) {
      // Lower-case words or digits joined by single underscores: `job_onway` passes, `job__on` and
      // `job_` do not.
      expect(key).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
      expect(typeof text === 'string' && text.trim() !== '', key).toBe(true);
    }
  });

  it('Arabic has the English keys without the English-only ones, plus its misspelt twins', () => {
    // Both sides are sorted because `toEqual` compares arrays by position, and the order of keys
    // in the files does not matter.
    const expected = [...Object.keys(en).filter((k) => !ONLY_EN.includes(k)), ...ONLY_AR].sort();
    expect(Object.keys(ar).sort()).toEqual(expected);
    for (const k of ONLY_AR) expect(en).not.toHaveProperty(k);
  });

  it.each(STATUSES)('both tables name the status "%s" under its composed key', (status) => {
    expect(en[`job_${status}`]).toBeTypeOf('string');
    expect(ar[`job_${status}`]).toBeTypeOf('string');
  });

  it('the sign-up line joins with exactly one space', () => {
    // Joined without a separator, so the space has to come from the start of `terms_condition`.
    expect(`${String(en.by_signing_up)}${String(en.terms_condition)}`).toBe(
      'By signing up, you are agree to our terms & condition',
    );
    expect(ar.by_signing_up).toMatch(/\S$/);
  });

  // `^ \S` asks for exactly one leading space and `\S $` for exactly one trailing space. The
  // status "accepted" becomes the key `job_accepted_on`.
  const JOINING: [key: string, start: RegExp, end: RegExp][] = [
    ['terms_condition', /^ \S/, /\S$/],
    ...['accepted', 'cancelled', 'rejected', 'started', 'completed'].map((s): [string, RegExp, RegExp] => [
      `job_${s}_on`,
      /^\S/,
      /\S $/,
    ]),
  ];

  it.each(JOINING)('%s keeps its joining space in both languages', (key, start, end) => {
    for (const t of [en, ar]) {
      expect(t[key]).toMatch(start);
      expect(t[key]).toMatch(end);
    }
  });

  it('every Arabic text is written in Arabic script, not copied from English', () => {
    // One Arabic character is enough to pass, so texts mixed with Latin names or digits are fine.
    // Collecting the keys makes a failure name every offending text at once.
    const notArabic = Object.entries(ar)
      .filter(([k, text]) => typeof text !== 'string' || !ARABIC.test(text) || text === en[k])
      .map(([k]) => k);
    expect(notArabic).toEqual([]);
  });
});
