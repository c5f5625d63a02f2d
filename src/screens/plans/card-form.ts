import type { CardDetails } from '../../platform/ports/card-tokenizer';

export type CardField = keyof CardDetails;

/** How many characters each field keeps (the number: digits, without its separators); the name has no limit. */
export const CARD_LIMITS: Readonly<Record<CardField, number | null>> = {
  number: 16,
  name: null,
  cvc: 3,
  expMonth: 2,
  expYear: 2,
};

export const emptyCard = (): CardDetails => ({ number: '', name: '', cvc: '', expMonth: '', expYear: '' });

/** A text that is a plain decimal number (leading zeros allowed), as the form's number checks read it. */
function asNumber(text: string): number | null {
  const t = text.trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/** Each field's own part of the form's check, in the order the form shows them. */
const FIELD_CHECKS: readonly [CardField, (card: CardDetails) => boolean][] = [
  ['number', (c) => withoutSeparators(c.number).length > 10],
  ['name', (c) => c.name !== ''],
  ['cvc', (c) => c.cvc.length === 3],
  [
    'expMonth',
    (c) => {
      const month = asNumber(c.expMonth);
      return month !== null && month >= 1 && month <= 12;
    },
  ],
  [
    'expYear',
    (c) => {
      const year = asNumber(c.expYear);
      return year !== null && year <= 99;
    },
  ],
];

/** The first field, as the form shows them, that fails the form's check; null when none does. */
export function firstInvalidField(card: CardDetails): CardField | null {
  return FIELD_CHECKS.find(([, passes]) => !passes(card))?.[0] ?? null;
}

/**
 * The form's own check before anything is sent; what it lets through (a wrong number, a past
 * expiry) is the payment service's to refuse.
 */
export function areFieldsFilled(card: CardDetails): boolean {
  return firstInvalidField(card) === null;
}

/** Card numbers are often typed or pasted in groups ("4242 4242 …"); the groups are not part of it. */
const withoutSeparators = (number: string): string => number.replace(/[\s-]/g, '');

/** A typed value as the field keeps it: the number without separators, each cut to its limit. */
export function limited(field: CardField, value: string): string {
  const max = CARD_LIMITS[field];
  const kept = field === 'number' ? withoutSeparators(value) : value;
  return max === null ? kept : kept.slice(0, max);
}

/**
 * How many characters the entry field itself takes: the number's field takes its separators too,
 * so that a grouped number is not cut before they are dropped.
 */
export function entryLimit(field: CardField): number | null {
  return field === 'number' ? null : CARD_LIMITS[field];
}
