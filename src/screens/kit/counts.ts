/** Numbers inside table texts: "{n}" in a text is replaced by the number in the language's digits. */

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** The number's text in the language's own digits (Arabic-Indic in Arabic), without Intl's locale load. */
export function digits(n: number | string, lang: string): string {
  const text = String(n);
  if (!lang.startsWith('ar')) return text;
  return text.replace(/[0-9.]/g, (c) => (c === '.' ? '٫' : ARABIC_DIGITS[Number(c)]!));
}

/** The text with its "{n}" (or the named slot) filled in. */
export function fill(text: string, n: number | string, lang: string, slot = '{n}'): string {
  return text.split(slot).join(digits(n, lang));
}

/** The plural form a count takes in the language: Arabic has one, two, few (3-10), many (11-99), other. */
export type PluralForm = 'one' | 'two' | 'few' | 'many' | 'other';

export function pluralForm(n: number, lang: string): PluralForm {
  if (n === 1) return 'one';
  if (!lang.startsWith('ar')) return 'other';
  if (n === 2) return 'two';
  const rest = n % 100;
  if (rest >= 3 && rest <= 10) return 'few';
  if (rest >= 11) return 'many';
  return 'other';
}
