/*
 * Checks the number helpers by example in English and Arabic, with the plural counts picked at the
 * edges of each form's range.
 */
import { describe, expect, it } from 'vitest';
import { digits, fill, pluralForm } from './counts';

describe('counts in texts', () => {
  it.each([
    [3.2, 'en', '3.2'],
    [3.2, 'ar', '٣٫٢'],
    [1204, 'ar', '١٢٠٤'],
  ])('%s in %s reads %s', (n, lang, text) => {
    expect(digits(n, lang)).toBe(text);
  });

  it('fills every slot of a text', () => {
    expect(fill('{n} new requests', 12, 'en')).toBe('12 new requests');
    expect(fill('على بعد {d} كم', 3.2, 'ar', '{d}')).toBe('على بعد ٣٫٢ كم');
  });

  // Above 2, Arabic goes by the remainder of 100: 103 leaves 3 and takes few, 100 leaves 0 and
  // falls through to other.
  it.each([
    [1, 'en', 'one'],
    [2, 'en', 'other'],
    [1, 'ar', 'one'],
    [2, 'ar', 'two'],
    [3, 'ar', 'few'],
    [10, 'ar', 'few'],
    [11, 'ar', 'many'],
    [99, 'ar', 'many'],
    [100, 'ar', 'other'],
    [103, 'ar', 'few'],
  ] as const)('%i in %s takes the %s form', (n, lang, form) => {
    expect(pluralForm(n, lang)).toBe(form);
  });
});
