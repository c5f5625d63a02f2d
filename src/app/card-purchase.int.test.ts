/*
 * Runs the card tokenizer and the plan purchase screen over real HTTP against one marketplace that
 * all tests here share. The first group calls the tokenizer directly and checks its results and
 * what it logs. The second builds the screen with the real backend client, tokenizer and protected
 * store, and with fakes for navigation, feedback, plain storage and the log, then follows a
 * declined purchase through to what stays stored.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarketplace, type Marketplace } from '../../server/index';
import { storedToken } from '../core/sign-in-store';
import { BackendClient } from '../backend/backend-client';
import { AppUtil } from '../core/app-util';
import { ProtectedValues, readProtected, Stored, writeStored } from '../core/stored-values';
import { Strings } from '../core/strings';
import en from '../assets/i18n/en.json';
import { PurchasePlanScreen } from '../screens/plans/purchaseplan.screen';
import { FakeFeedback } from '../testing/fakes/fake-feedback';
import { FakeLocalStore } from '../testing/fakes/fake-local-store';
import { FakeLog } from '../testing/fakes/fake-log';
import { FakeNavStack } from '../testing/fakes/fake-navigation';
import { WebHttp } from '../platform/web/web-http';
import { WebProtectedStore } from '../platform/web/web-protected-store';
import { RestCardTokenizer } from '../platform/cloud/rest-card-tokenizer';
import { integrationPort } from '../../server/testing/int-port';

const KEY = 'pk_test_local';
/**
 * Two years ahead, so the card is never expired when the test runs. The padding matters at a turn
 * of the century: 2098 + 2 gives 0, which becomes '00'.
 */
const year = String((new Date().getUTCFullYear() + 2) % 100).padStart(2, '0');
const CARD = { number: '4242424242424242', expMonth: '11', expYear: year, cvc: '314', name: 'Demo Provider' };

let market: Marketplace;

beforeAll(async () => {
  market = await startMarketplace({ port: integrationPort(), quiet: true });
});
afterAll(() => market.close());

/**
 * A fresh log for each call, so that one test's entries can't satisfy or break another's
 * assertions.
 */
const tokenizer = (log = new FakeLog()) => ({
  sut: new RestCardTokenizer(new WebHttp(), market.url, log),
  log,
});

/** Everything a log line carried, as one text. */
const logged = (log: FakeLog) => JSON.stringify(log.entries);

describe('RestCardTokenizer against the local card-token service', () => {
  it('hands back a single-use token id, and never logs the card or the token', async () => {
    const { sut, log } = tokenizer();
    const made = await sut.createToken(KEY, CARD);
    expect(made).toEqual({ ok: true, value: expect.stringMatching(/^tok_\w+$/) });
    // The '-' is there for the type checker only; a failed result has already stopped the test at
    // the assertion above.
    expect(logged(log)).not.toContain(made.ok ? made.value : '-');
    expect(logged(log)).not.toContain(CARD.number);
  });

  // Each row spoils one field of a valid card, so the message can only come from that field. In
  // the first, the check-digit sum drops from 80 to 79, which is no multiple of 10.
  it.each([
    ['a number failing the check digit', { number: '4242424242424241' }, 'Your card number is incorrect.'],
    ['an expiry in the past', { expYear: '19' }, "Your card's expiration year is invalid."],
    ['a CVC of two digits', { cvc: '31' }, "Your card's security code is invalid."],
  ])('hands back the service message unchanged for %s', async (_n, change, message) => {
    const { sut, log } = tokenizer();
    const card = { ...CARD, ...change };
    expect(await sut.createToken(KEY, card)).toEqual({ ok: false, failure: { message } });
    // The failure has to be logged, once, yet without the number or the CVC. Without this line an
    // empty log would pass the two checks below.
    expect(log.entries).toHaveLength(1);
    expect(logged(log)).not.toContain(card.number);
    expect(logged(log)).not.toContain(card.cvc);
  });

  it('passes on the refusal of a wrong publishable key', async () => {
    const { sut } = tokenizer();
    const answer = await sut.createToken('pk_test_wrong_one', CARD);
    expect(answer.ok).toBe(false);
    expect(answer.ok ? '' : answer.failure.message).toMatch(/^Invalid API Key provided/);
  });

  it('fails without a message when nothing answers', async () => {
    // A refused connection must come back as a result with ok false; a rejected promise would fail
    // this test at the await.
    const sut = new RestCardTokenizer(new WebHttp(), 'http://127.0.0.1:9/', new FakeLog());
    const answer = await sut.createToken(KEY, CARD);
    expect(answer.ok).toBe(false);
  });
});

describe('buying a plan with the real adapters', () => {
  it('keeps the card in the protected store without the CVC after a declined purchase', async () => {
    const login = await fetch(`${market.url}dev/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile_number: '+96550000001' }),
    });
    const { token } = (await login.json()) as { token: string };
    const store = new FakeLocalStore();
    // The backend client gets its token through storedToken on this same store, so the purchase is
    // made as the user signed in above.
    writeStored(store, Stored.token, token);
    const log = new FakeLog();
    const strings = new Strings(() => Promise.resolve(en), log);
    await strings.use('en');
    // One database factory for every WebProtectedStore in this test, separate from the global one,
    // so no other test's data can be in it.
    const idb = new IDBFactory();
    const protectedStore = new WebProtectedStore(idb);
    const nav = new FakeNavStack();
    const feedback = new FakeFeedback();
    const sut = new PurchasePlanScreen(
      {
        config: { stripeKey: KEY },
        store,
        protectedStore,
        backend: new BackendClient(
          new WebHttp(),
          { apiBase: market.url, appBase: market.url },
          new AppUtil(store),
          storedToken(store),
        ),
        cards: new RestCardTokenizer(new WebHttp(), market.url, log),
        strings,
        feedback,
        log,
        nav,
      },
      { plan: { id: 1, name: 'Basic', price: 10, priceToShow: '$10' } },
    );
    const card = { ...CARD, number: '4000000000000002' };
    // Fills in the form field by field, the CVC included, so its absence from the stored card
    // later shows that it was left out on saving.
    for (const [field, value] of Object.entries(card)) sut.setField(field as keyof typeof card, value);
    await sut.confirm();
    // Polled, since the navigation and the toast need not have happened by the time confirm
    // resolves.
    await expect.poll(() => nav.calls.length).toBe(1);
    // The declining test card passes tokenisation; the charge is what the bank refuses, and is said.
    await expect
      .poll(() => feedback.toasts.map((t) => t.message))
      .toEqual(['Purchase failed, please try again']);

    // Read through a new store on the same factory, which proves the card was written to the
    // database and not just held by the screen's instance.
    const kept = await readProtected(new WebProtectedStore(idb), ProtectedValues.cardInfo);
    expect(kept).toEqual({
      name: card.name,
      number: card.number,
      expMonth: card.expMonth,
      expYear: card.expYear,
    });
    // The stored text is checked as well, because the parsed value alone would not show a CVC that
    // reading had dropped.
    const raw = await new WebProtectedStore(idb).get(ProtectedValues.cardInfo.key);
    expect(raw).not.toContain(card.cvc);
    // The card must not be in the plain store under the same key either.
    expect(store.get(ProtectedValues.cardInfo.key)).toBeNull();
    expect(logged(log)).not.toContain(card.number);
  });
});
