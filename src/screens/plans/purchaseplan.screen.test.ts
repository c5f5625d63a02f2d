/*
 * Checks the card form's rules and then the purchase from typed card to closed screen. The first
 * group calls the pure functions of `card-form` with tables of edge values. The second drives a
 * `PurchasePlanScreen` over fakes: a test fills the fields, calls `confirm`, and reads the outcome
 * from the recorded toasts, loadings, requests and navigation calls. `confirm` settles when the
 * purchase has been sent, not when it is answered, so tests of the answer poll with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProtectedValues, readProtected } from '../../core/stored-values';
import type { CardDetails } from '../../platform/ports/card-tokenizer';
import { FakeHttp } from '../../testing/fakes/fake-http';
import { areFieldsFilled, firstInvalidField, limited } from './card-form';
import { plansWorld, TOKEN } from './plans-test-kit';
import { PurchasePlanScreen } from './purchaseplan.screen';

/**
 * Has the shape the packages screen pushes, price text included. The id 7 comes back in the
 * purchase route, `plans/7/payment/stripe`.
 */
const PLAN = { id: 7, name: 'Standard', description: '15 a day', price: 25, priceToShow: '$25' };
/**
 * Complete and already in the form the fields keep, so typing it changes no value on the way in.
 * Tests spoil one field at a time by spreading over it.
 */
const CARD: CardDetails = {
  number: '4242424242424242',
  name: 'Demo Provider',
  cvc: '123',
  expMonth: '07',
  expYear: '30',
};

/**
 * Returns the same fakes the screen was given, so a test can steer and inspect them after the
 * fact. `created` is not called here: a test about the saved card has to store it first and then
 * call `created` itself.
 */
async function open(params: Record<string, unknown> = { plan: PLAN }) {
  const w = await plansWorld();
  const sut = new PurchasePlanScreen(
    {
      config: { stripeKey: 'pk_test_123' },
      store: w.store,
      protectedStore: w.protectedStore,
      backend: w.backend,
      cards: w.cards,
      strings: w.strings,
      feedback: w.feedback,
      log: w.log,
      nav: w.nav,
    },
    params,
  );
  return { ...w, sut };
}

/**
 * Goes through `setField` as typing does, so the limits apply and the screen counts as typed in. A
 * `created` that reads the saved card after this would leave the form alone.
 */
function fill(sut: PurchasePlanScreen, card: CardDetails = CARD): void {
  for (const [field, value] of Object.entries(card)) sut.setField(field as keyof CardDetails, value);
}

const savedCard = async (w: Awaited<ReturnType<typeof open>>) =>
  readProtected(w.protectedStore, ProtectedValues.cardInfo);

describe('areFieldsFilled', () => {
  // Each row replaces one field of a valid card, so that field alone decides the result. The
  // number needs more than 10 digits, and separators do not count: "4242 4242-42" is 12 characters
  // long but has 10 digits and fails. Months run from 1 to 12 with or without the leading zero,
  // and a CVC has exactly 3 characters.
  it.each([
    ['a complete card', {}, true],
    ['no name', { name: '' }, false],
    ['a number of exactly 10 characters', { number: '4242424242' }, false],
    ['a number of 11 characters', { number: '42424242424' }, true],
    ['a number of 10 digits in groups', { number: '4242 4242-42' }, false],
    ['month 00', { expMonth: '00' }, false],
    ['month 0', { expMonth: '0' }, false],
    ['month 13', { expMonth: '13' }, false],
    ['month ab', { expMonth: 'ab' }, false],
    ['month 1', { expMonth: '1' }, true],
    ['month 12', { expMonth: '12' }, true],
    ['month 07', { expMonth: '07' }, true],
    ['an empty month', { expMonth: '' }, false],
    ['year 99', { expYear: '99' }, true],
    ['year 00 (no lower bound)', { expYear: '00' }, true],
    ['an empty year', { expYear: '' }, false],
    ['a year that is no number', { expYear: 'x1' }, false],
    ['a CVC of 2 characters', { cvc: '12' }, false],
    ['a CVC of 4 characters', { cvc: '1234' }, false],
  ])('%s -> %s', (_n, change, expected) => {
    expect(areFieldsFilled({ ...CARD, ...change })).toBe(expected);
  });

  // Rows with several faults pin the order: number, name, CVC, month, year. An empty name with a
  // CVC of "1" reports `name`, because the name comes first on the form.
  it.each([
    [{}, null],
    [{ number: '4242', name: '', expYear: 'x' }, 'number'],
    [{ name: '', cvc: '1' }, 'name'],
    [{ cvc: '1', expMonth: '13' }, 'cvc'],
    [{ expMonth: '0', expYear: '' }, 'expMonth'],
    [{ expYear: 'x1' }, 'expYear'],
  ] as const)('with %j the first field named is %s, in the order shown', (change, field) => {
    expect(firstInvalidField({ ...CARD, ...change })).toBe(field);
  });

  // Separators go before the cut, otherwise they would use up places: " 4242\t4242 4242 42429"
  // holds 17 digits and keeps the first 16. The cut keeps the front, so a year typed as "2030"
  // becomes "20", not "30". Names are neither cut nor stripped.
  it.each([
    ['number', '42424242424242429999', '4242424242424242'],
    ['number', '4242 4242 4242 4242', '4242424242424242'],
    ['number', '4000-0000-0000-0002', '4000000000000002'],
    ['number', ' 4242\t4242 4242 42429', '4242424242424242'],
    ['cvc', '12345', '123'],
    ['expMonth', '123', '12'],
    ['expYear', '2030', '20'],
    ['name', 'A'.repeat(80), 'A'.repeat(80)],
    ['name', 'Demo - Provider', 'Demo - Provider'],
  ] as const)('keeps the %s %j as %j', (field, typed, kept) => {
    expect(limited(field, typed)).toBe(kept);
  });
});

describe('PurchasePlanScreen', () => {
  it('takes a number typed in groups whole, and the form redraws it without the groups', async () => {
    const w = await open();
    let redraws = 0;
    w.sut.onChange = () => (redraws += 1);
    fill(w.sut, { ...CARD, number: '4242 4242 4242 4242' });
    // One redraw for five fields: only the number was kept differently from how it was typed, and
    // no field was marked invalid.
    expect([w.sut.cardInfo.number, redraws]).toEqual(['4242424242424242', 1]);
    w.cards.accept('tok_1');
    await w.sut.confirm();
    expect(w.cards.calls.map((c) => c.card.number)).toEqual(['4242424242424242']);
  });

  it('prefills the saved card without its CVC, and starts empty without one', async () => {
    const w = await open();
    // Written as raw JSON without a `cvc`, the shape `confirm` saves. The form must then show the
    // CVC as an empty string, not as undefined.
    await w.protectedStore.set(
      ProtectedValues.cardInfo.key,
      JSON.stringify({ name: 'A', number: '4111111111111111', expMonth: '01', expYear: '31' }),
    );
    await w.sut.created();
    expect(w.sut.cardInfo).toEqual({
      name: 'A',
      number: '4111111111111111',
      expMonth: '01',
      expYear: '31',
      cvc: '',
    });
    const fresh = await open();
    await fresh.sut.created();
    expect(fresh.sut.cardInfo).toEqual({ name: '', number: '', expMonth: '', expYear: '', cvc: '' });
  });

  it('refuses an incomplete card with a toast, says it, marks the field until it changes, and sends nothing', async () => {
    const w = await open();
    fill(w.sut, { ...CARD, cvc: '12' });
    await w.sut.confirm();
    expect(w.feedback.toasts.map((t) => [t.message, t.durationMs])).toEqual([['Fill card details', 3000]]);
    expect(w.feedback.announced).toEqual(['Fill card details']);
    expect(w.sut.invalidField).toBe('cvc');
    // Neither call lifts the mark: the first changes another field, the second sets the CVC to the
    // "12" it already holds. Only a new value in the marked field does, even before the card is
    // checked again.
    w.sut.setField('name', 'Someone else');
    w.sut.setField('cvc', '12');
    expect(w.sut.invalidField).toBe('cvc');
    w.sut.setField('cvc', '123');
    expect(w.sut.invalidField).toBeNull();
    // The check comes before the tokenizer, so an incomplete card leaves the device neither as a
    // token request nor as a purchase.
    expect(w.cards.calls).toEqual([]);
    expect(w.http.requests).toEqual([]);
  });

  it('tokenises with the publishable key, keeps the card without its CVC, buys the plan and closes', async () => {
    const w = await open();
    w.cards.accept('tok_abc');
    w.http.route('POST', 'api/provider/plans/7/payment/stripe', FakeHttp.json({ message: 'ok' }));
    fill(w.sut);
    // Returns with the purchase still under way, since `purchasePlan` starts the call without
    // handing back a promise.
    await w.sut.confirm();
    // The toast comes last, after the purchase's answer.
    await vi.waitFor(() => expect(w.feedback.toasts.map((t) => t.message)).toEqual(['Plan purchased']));
    // The tokenizer gets the whole card, CVC included, while the backend body below holds the
    // token and nothing else.
    expect(w.cards.calls).toEqual([{ key: 'pk_test_123', card: CARD }]);
    expect(w.http.requests).toHaveLength(1);
    expect(w.http.last?.headers?.['Authorization']).toBe(`Bearer ${TOKEN}`);
    expect(JSON.parse(w.http.last!.body!)).toEqual({ token: 'tok_abc' });
    expect(await savedCard(w)).toEqual({
      name: CARD.name,
      number: CARD.number,
      expMonth: '07',
      expYear: '30',
    });
    // Searches the raw stored text as well, so a `cvc` key would be noticed even if
    // `readProtected` left it out of its result.
    expect([...w.protectedStore.values.values()].join()).not.toContain('"cvc"');
    expect(w.feedback.loadings).toEqual([{ message: 'Verifying card details', open: false }]);
    expect(w.nav.calls).toEqual([{ op: 'pop' }]);
  });

  it('shows the service message unchanged on a refused card, keeps the form and the saved card', async () => {
    const w = await open();
    // Kept as the exact string, so the check further down can show that the refusal did not
    // rewrite the entry. `confirm` saves a card only after it has become a token.
    const before = JSON.stringify({ name: 'Old', number: '4111111111111111', expMonth: '01', expYear: '31' });
    await w.protectedStore.set(ProtectedValues.cardInfo.key, before);
    await w.sut.created();
    fill(w.sut, { ...CARD, number: '4242424242424241' });
    w.cards.refuse('Your card number is incorrect.');
    // Settles after the alert and the toast: a refused card buys nothing.
    await w.sut.confirm();
    expect(w.feedback.alerts).toEqual([
      {
        header: 'Error',
        message: 'Your card number is incorrect.',
        buttons: [{ text: 'Dismiss', role: 'cancel' }],
      },
    ]);
    expect(w.feedback.toasts.map((t) => t.message)).toEqual(['Card details invalid']);
    expect(w.feedback.openLoadings()).toBe(0);
    expect(w.sut.cardInfo.number).toBe('4242424242424241');
    expect(w.sut.cardInfo.cvc).toBe('123');
    expect(w.protectedStore.values.get(ProtectedValues.cardInfo.key)).toBe(before);
    expect(w.http.requests).toEqual([]);
    expect(w.nav.calls).toEqual([]);
    // The provider may try again.
    expect(w.sut.busy).toBe(false);
  });

  it('says the card could not be checked when the service gave no message', async () => {
    const w = await open();
    fill(w.sut);
    // A null message makes `confirm` fall back to its own `card_check_failed` text, so the alert
    // is never blank.
    w.cards.refuse(null);
    await w.sut.confirm();
    expect(w.feedback.alerts[0]?.message).toBe('The card could not be checked. Please try again.');
    expect(w.feedback.toasts.map((t) => t.message)).toEqual(['Card details invalid']);
  });

  it('closes and says so over the packages screen when the purchase fails, keeping the card just used', async () => {
    const w = await open();
    // The status matters: a 401 would close the screen without the failure toast, whereas 402 gets
    // it.
    w.http.route('POST', 'api/provider/plans/7/payment/stripe', {
      status: 402,
      json: { message: 'Your card was declined.' },
    });
    fill(w.sut);
    await w.sut.confirm();
    // The message comes after closing, so it shows over the packages screen.
    await vi.waitFor(() => expect(w.feedback.toasts.length).toBe(1));
    expect(w.nav.calls).toEqual([{ op: 'pop' }]);
    expect(w.feedback.toasts.map((t) => [t.message, t.durationMs])).toEqual([
      ['Purchase failed, please try again', 3000],
    ]);
    expect(w.feedback.alerts).toEqual([]);
    expect(w.feedback.openLoadings()).toBe(0);
    // The card was saved before the purchase was sent, so a declined payment does not undo it.
    expect(await savedCard(w)).toMatchObject({ number: CARD.number });
    // Reopened, the card is there again without its CVC.
    const again = await open();
    // `open` makes a new world with an empty protected store, so the saved entries are carried
    // over by hand to stand for the same device.
    for (const [k, v] of w.protectedStore.values) await again.protectedStore.set(k, v);
    await again.sut.created();
    expect(again.sut.cardInfo).toEqual({ ...CARD, cvc: '' });
  });

  it.each([
    ['bought', { message: 'ok' }, 200],
    ['declined', { message: 'Your card was declined.' }, 402],
  ])(
    'logs neither the card number, the CVC nor the token when the purchase is %s',
    async (_case, json, status) => {
      const w = await open();
      w.cards.accept('tok_secret_1');
      w.http.route('POST', 'api/provider/plans/7/payment/stripe', { status, json });
      fill(w.sut);
      await w.sut.confirm();
      // A failed purchase is logged before the screen pops, so once the pop is seen the log has
      // its entry.
      await vi.waitFor(() => expect(w.nav.calls).toEqual([{ op: 'pop' }]));
      // The entries are searched as one text, which also finds a secret nested inside a logged
      // object.
      const logged = JSON.stringify(w.log.entries);
      for (const secret of [CARD.number, CARD.cvc, 'tok_secret_1']) expect(logged).not.toContain(secret);
    },
  );

  // Taps once in each busy stage. The stage leaves `idle` before the first await in `confirm`, so
  // a second tap in the same tick is already turned away.
  it('makes at most one token and one purchase however often the row is tapped', async () => {
    const w = await open();
    // Holding the token and then the request freezes the screen in `verifying` and in
    // `purchasing`, so that the extra taps land there.
    w.cards.held = true;
    const held = w.http.hold();
    fill(w.sut);
    const first = w.sut.confirm();
    void w.sut.confirm();
    w.cards.release();
    await first;
    await held.caught;
    // The request has reached the fake HTTP but has no answer yet, so this tap meets the
    // `purchasing` stage.
    await w.sut.confirm();
    held.release();
    await vi.waitFor(() => expect(w.nav.calls).toEqual([{ op: 'pop' }]));
    // After the pop the stage is `closed`, which also counts as busy, so a tap during the closing
    // animation buys nothing.
    await w.sut.confirm();
    expect(w.cards.calls).toHaveLength(1);
    expect(w.http.requests).toHaveLength(1);
    expect(w.nav.calls).toEqual([{ op: 'pop' }]);
  });

  it('cancels the purchase when left, and buys nothing for a token that comes after leaving', async () => {
    const w = await open();
    const held = w.http.hold();
    fill(w.sut);
    await w.sut.confirm();
    // Waits until the request is really out; its abort signal is what `leaving` must trigger.
    const sent = await held.caught;
    w.sut.leaving();
    expect(sent.signal?.aborted).toBe(true);
    // An aborted call never settles, so the released answer has nothing left to reach.
    held.release();
    await vi.waitFor(() =>
      expect(w.feedback.loadings).toEqual([{ message: 'Verifying card details', open: false }]),
    );
    expect(w.nav.calls).toEqual([]);

    // The second case leaves earlier, while the card is still being checked. There is no request
    // to abort yet, so `confirm` has to notice the departure itself when the token arrives.
    const late = await open();
    late.cards.held = true;
    fill(late.sut);
    const confirming = late.sut.confirm();
    late.sut.leaving();
    late.cards.release();
    // Settles once the late token is dropped, with no purchase started.
    await confirming;
    expect(late.http.requests).toEqual([]);
  });

  it('does nothing without a plan to buy', async () => {
    // An explicit empty object, because leaving the argument out would bring in the default with
    // `PLAN`.
    const w = await open({});
    fill(w.sut);
    await w.sut.confirm();
    expect(w.sut.plan).toBeNull();
    expect(w.cards.calls).toEqual([]);
  });
});
