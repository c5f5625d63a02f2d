/*
 * Runs scriptLang over a table of Arabic, Latin, mixed, Cyrillic and letterless texts and checks
 * the language mark, or undefined, that comes back for each.
 */
import { describe, expect, it } from 'vitest';
import { scriptLang } from './script-lang';

describe('scriptLang', () => {
  it.each([
    ['Block 1, Hawalli', 'en'],
    ['Café crème', 'en'],
    ['حولي، قطعة ١', 'ar'],
    ['شارع 5 - 12:30', 'ar'],
    ['ﻻ إله', 'ar'],
    ['Hawalli حولي', undefined],
    ['Москва', undefined],
    ['Paris Москва', undefined],
    ['12:30 - 14:00', undefined],
    ['', undefined],
    ['  ?!', undefined],
  ] as const)('%j -> %s', (text, lang) => {
    expect(scriptLang(text)).toBe(lang);
  });
});
