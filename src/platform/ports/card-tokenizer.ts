import type { Result } from './result';

/** The card as typed on the purchase form; every field is text, exactly as entered. */
export interface CardDetails {
  number: string;
  expMonth: string;
  expYear: string;
  cvc: string;
  name: string;
}

/** Why no token was made: the service's own message, shown unchanged; null when it gave none. */
export interface CardTokenFailure {
  message: string | null;
}

/**
 * Turns a card into a single-use token of the payment service. The promise never rejects and a
 * started request cannot be cancelled.
 */
export interface CardTokenizer {
  /** The token's id, or the service's refusal. The key is the publishable one, set per attempt. */
  createToken(publishableKey: string, card: CardDetails): Promise<Result<string, CardTokenFailure>>;
}
