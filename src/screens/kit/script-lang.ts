// Arabic letters (with its supplements and presentation forms) and Latin letters; digits,
// punctuation and symbols belong to neither and decide nothing.
const ARABIC = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/u;
const LETTER = /\p{L}/gu;
const LATIN = /\p{Script=Latin}/u;

/**
 * The language to mark outside text with: `ar` when every letter in it is Arabic, `en` when
 * every one is Latin, else none (mixed scripts, another script, no letters), since a wrong mark
 * would make a screen reader say it with the wrong voice.
 */
export function scriptLang(text: string): 'ar' | 'en' | undefined {
  const letters = text.match(LETTER);
  if (!letters) return undefined;
  if (letters.every((l) => ARABIC.test(l))) return 'ar';
  if (letters.every((l) => LATIN.test(l))) return 'en';
  return undefined;
}
