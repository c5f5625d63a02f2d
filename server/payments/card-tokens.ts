/*
 * Turns posted card fields into a one-use token and later settles whether a charge may spend it. A
 * request passes the bearer key check, then the check that a number was sent, then the card
 * checks, and only then is a row written to card_tokens and the token returned. The number itself
 * is not stored: whether it declines is decided at that moment and kept as a flag. Spending a
 * token works from that row alone, found by the token's id.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';

/** The publishable key the app is built with for local runs; STRIPE_PUBLISHABLE_KEY overrides it. */
export const LOCAL_PUBLISHABLE_KEY = 'pk_test_local';

/** The payment service's well-known test number whose charges the bank turns down. */
export const DECLINING_NUMBER = '4000000000000002';

/**
 * The columns that spending a token reads; declines and used hold 0 or 1 and are tested for
 * truthiness.
 */
export interface CardTokenRow {
  id: string;
  declines: number;
  used: number;
}

type CardError = { code: string; param: string; message: string };

/**
 * number is for digits that fail the checksum, invalidNumber for text that is not 12 to 19 digits
 * at all.
 */
const ERRORS = {
  number: { code: 'incorrect_number', param: 'number', message: 'Your card number is incorrect.' },
  invalidNumber: { code: 'invalid_number', param: 'number', message: 'This card number looks invalid.' },
  month: {
    code: 'invalid_expiry_month',
    param: 'exp_month',
    message: "Your card's expiration month is invalid.",
  },
  year: {
    code: 'invalid_expiry_year',
    param: 'exp_year',
    message: "Your card's expiration year is invalid.",
  },
  cvc: { code: 'invalid_cvc', param: 'cvc', message: "Your card's security code is invalid." },
} as const satisfies Record<string, CardError>;

/**
 * Luhn checksum, taken from the rightmost digit. For 4000000000000002 the 2 counts as is and the
 * leading 4, at i = 15, doubles to 8; the sum 10 passes. An empty text sums to 0 and passes too,
 * so the caller checks the length first.
 */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Same as adding the two digits of the doubled value: 7 gives 14, then 5.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * Expects separators already stripped, as the prefixes are matched at the very start. The result
 * only labels the token: an Unknown brand is still accepted.
 */
function brandOf(number: string): string {
  if (number.startsWith('4')) return 'Visa';
  if (/^5[1-5]/.test(number) || /^2[2-7]/.test(number)) return 'MasterCard';
  if (/^3[47]/.test(number)) return 'American Express';
  return 'Unknown';
}

export interface CardFields {
  number: string;
  expMonth: string;
  expYear: string;
  cvc: string;
}

/** What the service refuses at tokenisation; a decline is the bank's and comes at the charge. */
export function cardError(card: CardFields, now: Date): CardError | null {
  // People type numbers in groups, so spaces and dashes are dropped before the digits are counted.
  const number = card.number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(number)) return ERRORS.invalidNumber;
  if (!passesLuhn(number)) return ERRORS.number;
  if (!/^\d{1,2}$/.test(card.expMonth.trim())) return ERRORS.month;
  const month = Number(card.expMonth);
  if (month < 1 || month > 12) return ERRORS.month;
  const rawYear = card.expYear.trim();
  if (!/^(\d{2}|\d{4})$/.test(rawYear)) return ERRORS.year;
  // A two-digit year means this century: 30 becomes 2030.
  const year = rawYear.length === 2 ? 2000 + Number(rawYear) : Number(rawYear);
  const thisYear = now.getUTCFullYear();
  if (year < thisYear) return ERRORS.year;
  // getUTCMonth counts from 0, hence the + 1. A card stays good through its expiry month: in March
  // 2030, 3/2030 passes and 2/2030 is refused, with the month error because the year itself is
  // fine.
  if (year === thisYear && month < now.getUTCMonth() + 1) return ERRORS.month;
  if (!/^\d{3,4}$/.test(card.cvc)) return ERRORS.cvc;
  return null;
}

/**
 * 12 random bytes give 24 hex characters after the prefix and underscore.
 */
const randomId = (prefix: string): string => `${prefix}_${randomBytes(12).toString('hex')}`;

function refuse(
  reply: FastifyReply,
  status: number,
  type: string,
  rest: Record<string, string>,
): FastifyReply {
  return reply.code(status).send({ error: { type, ...rest } });
}

/**
 * Null covers a missing header, another scheme and anything but a single word after Bearer; the
 * scheme matches in either case.
 */
function keyOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match ? match[1]! : null;
}

/**
 * The card-token endpoint of the payment service, as its REST API speaks it: form-encoded card
 * fields, the publishable key as the bearer, errors in the service's own shape.
 */
export function registerCardTokenRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Read once at registration, so changing the variable afterwards does not affect routes already
  // registered.
  const publishable = process.env['STRIPE_PUBLISHABLE_KEY'] || LOCAL_PUBLISHABLE_KEY;
  // Fastify keeps a content type parser inside the scope that adds it, so the form parser below
  // does not reach routes outside this one.
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        const source = typeof body === 'string' ? body : body.toString('utf8');
        // Names stay flat, so a field is looked up by its literal name, brackets included; of a
        // repeated field the last value wins.
        done(null, Object.fromEntries(new URLSearchParams(source)));
      },
    );

    scope.post('/v1/tokens', (request, reply) => {
      const key = keyOf(request);
      if (key === null)
        return refuse(reply, 401, 'invalid_request_error', {
          message:
            'You did not provide an API key. Provide it in the Authorization header as a bearer token.',
        });
      if (key !== publishable)
        return refuse(reply, 401, 'invalid_request_error', {
          // The key is not echoed whole, as the service does.
          message: `Invalid API Key provided: ${key.slice(0, 8)}${'*'.repeat(Math.max(0, key.length - 12))}${key.slice(-4)}`,
        });
      // A request without a body becomes an empty form and ends in the missing-parameter answer
      // instead of throwing.
      const form = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
        string,
        string | undefined
      >;
      const card = {
        number: form['card[number]'] ?? '',
        expMonth: form['card[exp_month]'] ?? '',
        expYear: form['card[exp_year]'] ?? '',
        cvc: form['card[cvc]'] ?? '',
      };
      // Has to come before cardError, which would report an absent number as an invalid one with
      // status 402. The other fields have no such check: when absent they fail their own pattern
      // there.
      if (!form['card[number]'])
        return refuse(reply, 400, 'invalid_request_error', {
          code: 'parameter_missing',
          param: 'card[number]',
          message: 'Missing required param: card[number].',
        });
      const error = cardError(card, ctx.now());
      if (error) return refuse(reply, 402, 'card_error', { ...error });

      // The card fields are still as typed; brand, last four digits and the comparison with
      // DECLINING_NUMBER need the bare digits.
      const number = card.number.replace(/[\s-]/g, '');
      const expYear = card.expYear.length === 2 ? 2000 + Number(card.expYear) : Number(card.expYear);
      // One instant serves both the token's created, in whole seconds, and the row's created_at,
      // as ISO text.
      const now = ctx.now();
      const token = {
        id: randomId('tok'),
        object: 'token',
        type: 'card',
        used: false,
        livemode: false,
        client_ip: '127.0.0.1',
        created: Math.floor(now.getTime() / 1000),
        card: {
          id: randomId('card'),
          object: 'card',
          brand: brandOf(number),
          country: 'US',
          funding: 'credit',
          last4: number.slice(-4),
          exp_month: Number(card.expMonth),
          exp_year: expYear,
          name: form['card[name]'] ?? null,
          cvc_check: 'unchecked',
        },
      };
      ctx.db
        .prepare(
          `INSERT INTO card_tokens (id, card_id, brand, last4, exp_month, exp_year, declines, used, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(
          token.id,
          token.card.id,
          token.card.brand,
          token.card.last4,
          token.card.exp_month,
          expYear,
          number === DECLINING_NUMBER ? 1 : 0,
          now.toISOString(),
        );
      return reply.send(token);
    });
  });
}

/** Why a charge with this token cannot go through, or null once it has been used up for this one. */
export function spendCardToken(ctx: Ctx, id: string): 'unknown' | 'used' | 'declined' | null {
  const row = ctx.db.prepare('SELECT id, declines, used FROM card_tokens WHERE id = ?').get(id) as
    CardTokenRow | undefined;
  if (!row) return 'unknown';
  // Checked before declines, so a second try with a declining token answers used, not declined.
  if (row.used) return 'used';
  // A declined charge uses the token up too.
  ctx.db.prepare('UPDATE card_tokens SET used = 1 WHERE id = ?').run(id);
  return row.declines ? 'declined' : null;
}
