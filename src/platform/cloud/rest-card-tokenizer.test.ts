/*
 * Drives the card tokenizer against a scripted HTTP fake and checks both sides of the exchange:
 * the request that goes out and the Result that comes back. A refused card, an unreadable answer
 * and a missing answer must all resolve to a failure whose message is a text or null. One card
 * serves all the cases, so its digits can be searched for in the log afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../testing/fakes/fake-http';
import { FakeLog } from '../../testing/fakes/fake-log';
import { RestCardTokenizer } from './rest-card-tokenizer';

/**
 * The spaces in the number and the ampersand in the name test the form encoding: an unescaped &
 * would cut the name short and start another field.
 */
const CARD = {
  number: '4242 4242 4242 4242',
  expMonth: '07',
  expYear: '30',
  cvc: '123',
  name: 'Noura Al-Mutairi & Co',
};

describe('RestCardTokenizer', () => {
  it('posts the card form-encoded with the publishable key as the bearer', async () => {
    const http = new FakeHttp().route('POST', 'v1/tokens', FakeHttp.json({ id: 'tok_1', object: 'token' }));
    // This base has no trailing slash, so the URL expected below also proves that the constructor
    // inserts one.
    const sut = new RestCardTokenizer(http, 'https://pay.test', new FakeLog());
    expect(await sut.createToken('pk_live_abc', CARD)).toEqual({ ok: true, value: 'tok_1' });
    const sent = http.last!;
    expect(sent.url).toBe('https://pay.test/v1/tokens');
    expect(sent.headers).toMatchObject({
      Authorization: 'Bearer pk_live_abc',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual({
      'card[number]': CARD.number,
      'card[exp_month]': '07',
      'card[exp_year]': '30',
      'card[cvc]': '123',
      'card[name]': CARD.name,
    });
  });

  it.each([
    [
      'a card error',
      {
        status: 402,
        json: { error: { type: 'card_error', code: 'invalid_cvc', message: 'Bad CVC, really.' } },
      },
      'Bad CVC, really.',
    ],
    ['an answer without a message', { status: 500, text: '<html>' }, null],
    ['a success without an id', { status: 200, json: { object: 'token' } }, null],
  ])('hands back %s as a message, logging neither card nor CVC', async (_n, answer, message) => {
    const log = new FakeLog();
    const sut = new RestCardTokenizer(new FakeHttp().enqueue(answer), 'https://pay.test/', log);
    expect(await sut.createToken('pk_test_1', CARD)).toEqual({ ok: false, failure: { message } });
    const logged = JSON.stringify(log.entries);
    // The number is four groups of 4242, so this finds it with or without its spaces.
    expect(logged).not.toContain('4242');
    expect(logged).not.toContain(CARD.cvc);
  });

  it('fails without throwing when no answer comes', async () => {
    const sut = new RestCardTokenizer(
      new FakeHttp().enqueue({ networkError: true }),
      'https://pay.test/',
      new FakeLog(),
    );
    expect(await sut.createToken('pk_test_1', CARD)).toEqual({ ok: false, failure: { message: null } });
  });
});
