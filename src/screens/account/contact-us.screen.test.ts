/*
 * Tests the support screen against fakes for HTTP, storage, feedback, links and navigation. The
 * real backend client and settings reader sit between the screen and those fakes, so the checks
 * see the actual request: method, URL, token and body. Most cases set a message, call
 * submitSupport and then look at what was sent, which toasts appeared, whether the indicator
 * closed and whether the page was popped. Where timing matters, the answer is held back and
 * released by hand.
 */
import { describe, expect, it } from 'vitest';
import { AppUtil } from '../../core/app-util';
import { storeBackend } from '../../testing/fixtures/backend';
import { Stored } from '../../core/stored-values';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { FakeHttp } from '../../testing/fakes/fake-http';
import { FakeLinks } from '../../testing/fakes/fake-links';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeNavStack } from '../../testing/fakes/fake-navigation';
import { ContactUsScreen } from './contact-us.screen';
import { englishStrings, settle } from './account-test-kit';

const API = 'http://127.0.0.1:9/';
const USER = { id: 7, name: 'Pat', email: 'pat@mail.test', mobile_number: '+96550000001' };

/**
 * The store must be filled before the screen is built, because the constructor reads the user once
 * and copies name and e-mail into the request. Each call makes fresh fakes, so no requests or
 * toasts carry over between tests.
 */
function setup(user: unknown = USER, settings: unknown = [{ key: 'support_phone', value: '+96522000000' }]) {
  const store = new FakeLocalStore({
    [Stored.token.key]: 'tok-7',
    [Stored.user.key]: JSON.stringify(user),
    [Stored.settings.key]: JSON.stringify(settings),
  });
  const http = new FakeHttp();
  const util = new AppUtil(store);
  const feedback = new FakeFeedback();
  const links = new FakeLinks();
  const nav = new FakeNavStack();
  const log = new FakeLog();
  const sut = new ContactUsScreen({
    store,
    backend: storeBackend(http, store, { api: API, util }),
    util,
    links,
    strings: englishStrings(),
    feedback,
    nav,
    log,
  });
  return { sut, store, http, feedback, links, nav, log };
}

/**
 * Pairs text with duration, so one comparison checks both.
 */
const toasts = (f: FakeFeedback) => f.toasts.map((t) => [t.message, t.durationMs]);

describe('ContactUsScreen', () => {
  it('an empty message marks the field until something is typed', async () => {
    const { sut } = setup();
    // No route is set up here: with an empty message submitSupport returns before it reaches the
    // backend.
    await sut.submitSupport();
    expect(sut.messageMissing).toBe(true);
    sut.messageChanged('The map is blank');
    expect([sut.messageMissing, sut.supportRequest.message]).toEqual([false, 'The map is blank']);
  });

  it('an empty message shows the toast and sends nothing', async () => {
    const { sut, http, feedback } = setup();
    await sut.submitSupport();
    expect(http.requests).toEqual([]);
    expect(toasts(feedback)).toEqual([['Enter support message', 2000]]);
  });

  // Bodies are compared as JSON text, so key order counts. A user without an e-mail sends null:
  // the missing field is turned from undefined into null, and JSON would have dropped the key for
  // undefined. An empty e-mail is a text and stays ''. Three blanks pass too, since the screen
  // refuses just the exact empty string.
  it.each([
    ['a message of blanks, as typed', USER, '   ', { name: 'Pat', email: 'pat@mail.test', message: '   ' }],
    [
      'a user without e-mail',
      { id: 7, name: 'Pat' },
      ' Hi\n',
      { name: 'Pat', email: null, message: ' Hi\n' },
    ],
    ['an empty e-mail', { ...USER, email: '' }, 'x', { name: 'Pat', email: '', message: 'x' }],
  ])('sends %s, keys in order, then closes with a toast', async (_case, user, message, body) => {
    const { sut, http, feedback, nav } = setup(user);
    http.route('POST', 'api/support', FakeHttp.json({ message: 'ok' }));
    sut.supportRequest.message = message;
    await sut.submitSupport();
    expect(http.requests.map((r) => [r.method, r.url, r.headers?.['Authorization'], r.body])).toEqual([
      ['POST', `${API}api/support`, 'Bearer tok-7', JSON.stringify(body)],
    ]);
    // The false says the indicator was opened and has been closed again.
    expect(feedback.loadings.map((l) => [l.message, l.open])).toEqual([
      ['Submitting support request', false],
    ]);
    expect(toasts(feedback)).toEqual([['Request submitted', 2000]]);
    expect(nav.calls).toEqual([{ op: 'pop' }]);
  });

  // A failed send must leave the screen ready for another try: page still open, text kept,
  // indicator closed, sending reset.
  it.each([
    ['an error answer', { status: 500, json: { message: 'down' } }, 'Sending failed, please try again'],
    ['no answer at all', { networkError: true as const }, 'You are offline'],
  ])('after %s stays, keeps the text and says so: %s', async (_case, answer, said) => {
    const { sut, http, feedback, nav } = setup();
    http.route('POST', 'api/support', answer);
    sut.supportRequest.message = 'The map is blank';
    await sut.submitSupport();
    expect(nav.calls).toEqual([]);
    expect(sut.supportRequest.message).toBe('The map is blank');
    expect(feedback.openLoadings()).toBe(0);
    expect(toasts(feedback)).toEqual([[said, 2000]]);
    expect(sut.sending).toBe(false);

    // The same screen sends again without retyping. Two requests and a single pop show that the
    // first, failed one did not close the page.
    http.route('POST', 'api/support', FakeHttp.json({}));
    await sut.submitSupport();
    expect(http.requests).toHaveLength(2);
    expect(nav.calls).toEqual([{ op: 'pop' }]);
  });

  // A 401 makes submitSupport return after closing the indicator and before either failure toast.
  it('a refused sign-in leaves the saying to the session: no failure toast over sign-in', async () => {
    const { sut, http, feedback, nav } = setup();
    http.route('POST', 'api/support', { status: 401, json: { message: 'Unauthenticated.' } });
    sut.supportRequest.message = 'The map is blank';
    await sut.submitSupport();
    expect([nav.calls, toasts(feedback), feedback.openLoadings()]).toEqual([[], [], 0]);
  });

  it('leaving cancels the request and closes the indicator; the late answer changes nothing', async () => {
    const { sut, http, feedback, nav } = setup();
    http.route('POST', 'api/support', FakeHttp.json({}));
    const hold = http.hold();
    sut.supportRequest.message = 'Help';
    // Not awaited, because the answer is held back and the test has to go on while the request is
    // under way.
    void sut.submitSupport();
    const request = await hold.caught;
    sut.leaving();
    await settle();
    expect(request.signal?.aborted).toBe(true);
    expect(feedback.openLoadings()).toBe(0);
    // Lets the late success through and gives it time to act; it must neither pop the page nor
    // show a toast.
    hold.release();
    await settle();
    expect(nav.calls).toEqual([]);
    expect(feedback.toasts).toEqual([]);
  });

  // Both calls start before either finishes. The first sets its sending flag ahead of its first
  // await, so the second returns at once; setting the flag after the text lookup would let both
  // through.
  it('a second tap while sending sends once', async () => {
    const { sut, http } = setup();
    http.route('POST', 'api/support', FakeHttp.json({}));
    sut.supportRequest.message = 'Help';
    await Promise.all([sut.submitSupport(), sut.submitSupport()]);
    expect(http.requests).toHaveLength(1);
  });

  // The screen skips dialling on an empty string, so a missing setting has to read as '' as well.
  // No await is needed: the number is dialled within the call, and just the logging of the result
  // comes later.
  it.each([
    ['the support number', [{ key: 'support_phone', value: '+96522000000' }], ['+96522000000']],
    ['nothing without the setting', [], []],
    ['nothing with an empty setting', [{ key: 'support_phone', value: '' }], []],
  ])('"Call Now" dials %s', (_case, settings, dialled) => {
    const { sut, links } = setup(USER, settings);
    sut.dialSupport();
    expect(links.dialled).toEqual(dialled);
  });

  // The number is read from the stored user and not from the request, whose keys stay at these
  // three.
  it('shows the stored name and number, which the request does not carry', () => {
    const { sut } = setup();
    expect([sut.name, sut.mobileNumber]).toEqual(['Pat', '+96550000001']);
    expect(Object.keys(sut.supportRequest)).toEqual(['name', 'email', 'message']);
  });
});
