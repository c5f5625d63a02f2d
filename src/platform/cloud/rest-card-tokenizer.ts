import type { CardDetails, CardTokenFailure, CardTokenizer } from '../ports/card-tokenizer';
import type { Http } from '../ports/http';
import type { Log } from '../ports/log';
import { fail, ok, type Result } from '../ports/result';

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The payment service's card-token REST endpoint, the way its browser library called it: the
 * card form-encoded, the publishable key as the bearer. Needs an account that accepts raw card
 * data; a hosted-fields adapter can take this one's place behind the same port.
 */
export class RestCardTokenizer implements CardTokenizer {
  private readonly _url: string;

  constructor(
    private readonly _http: Http,
    /** Ends with "/"; `v1/tokens` is appended. */
    base: string,
    private readonly _log: Log,
  ) {
    this._url = `${base.endsWith('/') ? base : `${base}/`}v1/tokens`;
  }

  async createToken(publishableKey: string, card: CardDetails): Promise<Result<string, CardTokenFailure>> {
    const body = new URLSearchParams({
      'card[number]': card.number,
      'card[exp_month]': card.expMonth,
      'card[exp_year]': card.expYear,
      'card[cvc]': card.cvc,
      'card[name]': card.name,
    }).toString();
    let status: number;
    let text: string;
    try {
      ({ status, body: text } = await this._http.send({
        method: 'POST',
        url: this._url,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded',
          Authorization: `Bearer ${publishableKey}`,
        },
        body,
      }));
    } catch (err) {
      this._log.error('card_token_unreachable', err instanceof Error ? err.name : 'error');
      return fail({ message: null });
    }
    let answer: unknown = null;
    try {
      answer = JSON.parse(text);
    } catch {
      // Read below as an answer without a token or a message.
    }
    if (
      status >= 200 &&
      status < 300 &&
      isRecord(answer) &&
      typeof answer['id'] === 'string' &&
      answer['id'] !== ''
    )
      return ok(answer['id']);
    const error = isRecord(answer) && isRecord(answer['error']) ? answer['error'] : {};
    // The type and code say enough to a developer; the card and the token never go into the log.
    this._log.error('card_token_refused', { status, type: error['type'], code: error['code'] });
    const message = typeof error['message'] === 'string' && error['message'] !== '' ? error['message'] : null;
    return fail({ message });
  }
}
