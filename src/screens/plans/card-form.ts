import type { CardDetails } from '../../platform/ports/card-tokenizer';

export type CardField = keyof CardDetails;

/** How many characters each field takes; the name has no limit. */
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

/**
 * The form's own check before anything is sent; what it lets through (a wrong number, a past
 * expiry) is the payment service's to refuse.
 */
export function areFieldsFilled(card: CardDetails): boolean {
  const month = asNumber(card.expMonth);
  const year = asNumber(card.expYear);
  return (
    card.name !== '' &&
    card.number.length > 10 &&
    month !== null &&
    month >= 1 &&
    month <= 12 &&
    year !== null &&
    year <= 99 &&
    card.cvc.length === 3
  );
}

/** A typed value cut to its field's limit. */
export function limited(field: CardField, value: string): string {
  const max = CARD_LIMITS[field];
  return max === null ? value : value.slice(0, max);
}
