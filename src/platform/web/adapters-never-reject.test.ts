// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../../testing/fakes/fake-log';
import { IonNavStack } from './ion-nav-stack';
import { IonicFeedback } from './ionic-feedback';
import { WebLinks } from './web-links';
import { FirebaseCloud } from '../cloud/firebase-cloud';

// Vitest hoists this call above the imports. The throwing factory makes the default import in
// IonicFeedback reject, as a chunk that cannot be fetched would; a test that passes its own loader
// does not come through here.
vi.mock('./ionic-overlays', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

// Puts the real window.open back after the test that replaces it.
afterEach(() => vi.restoreAllMocks());

describe('adapters behind ports that never reject', () => {
  // The preparer rejects before the nav element is touched, so each move ends in the catch of
  // _guard with its own tag, and nav.push stays uncalled.
  it('a stack whose view cannot load logs it and resolves', async () => {
    const log = new FakeLog();
    const nav = { push: vi.fn(), setRoot: vi.fn() } as unknown as HTMLIonNavElement;
    const sut = new IonNavStack(
      () => nav,
      () => Promise.reject(new Error('chunk failed')),
      log,
    );
    await expect(sut.push('page-booking')).resolves.toBeUndefined();
    await expect(sut.setRoot('page-tabs')).resolves.toBeUndefined();
    expect(log.tags()).toEqual(['nav_push_failed', 'nav_root_failed']);
    expect(nav.push).not.toHaveBeenCalled();
  });

  // The null is met only when the step asks for the element. That happens inside the try of
  // _guard, so the throw becomes a log entry.
  it('a missing stack logs and resolves', async () => {
    const log = new FakeLog();
    await expect(
      new IonNavStack(
        () => null,
        () => Promise.resolve(),
        log,
      ).pop(),
    ).resolves.toBeUndefined();
    expect(log.tags()).toEqual(['nav_pop_failed']);
  });

  // Each call resolves to its own fallback: a handle whose dismiss does nothing, undefined for the
  // alert, and for the modal the same empty result as one closed without data.
  it('overlays that cannot load are logged and give handles that close nothing', async () => {
    const log = new FakeLog();
    const sut = new IonicFeedback(() => Promise.resolve(), log);
    const loading = await sut.loading('Just a moment');
    await expect(loading.dismiss()).resolves.toBeUndefined();
    await expect(sut.toast('hi', 3000)).resolves.toBeDefined();
    await expect(sut.alert({ buttons: [] })).resolves.toBeUndefined();
    await expect(sut.modal('page-categoryprice')).resolves.toEqual({});
    expect(log.tags()).toEqual(['loading_failed', 'toast_failed', 'alert_failed', 'modal_failed']);
  });

  it('overlays whose code failed to load are asked for again on the next use', async () => {
    const log = new FakeLog();
    const shown: string[] = [];
    const overlays = {
      showToast: (m: string) => (shown.push(m), Promise.resolve({ dismiss: () => Promise.resolve() })),
    };
    // Fails once, then loads. The rejected promise must not stay cached: the first toast logs, the
    // second shows, and the loader has run twice.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(overlays);
    const sut = new IonicFeedback(() => Promise.resolve(), log, load);
    await sut.toast('offline', 3000);
    await sut.toast('back online', 3000);
    expect([log.tags(), shown, load.mock.calls.length]).toEqual([['toast_failed'], ['back online'], 2]);
  });

  it('a database that cannot be opened is a failure, and the next use asks again', async () => {
    const sut = new FirebaseCloud(null);
    const signedIn = vi.fn().mockResolvedValue(false);
    sut.requireSignIn({ signedIn, idToken: () => Promise.resolve(null) });
    const none = { apiKey: '', authDomain: '', databaseURL: '', projectId: '', storageBucket: '' };
    await sut.start({ ...none, webApplicationId: '', messagingSenderId: '' });
    await expect(sut.openDb()).resolves.toMatchObject({
      ok: false,
      failure: { message: expect.any(String) },
    });
    await expect(sut.openDb()).resolves.toMatchObject({ ok: false });
    // Two openings, two questions about sign-in: the first refusal was not remembered as the
    // answer to the second.
    expect(signedIn).toHaveBeenCalledTimes(2);
  });

  it('a refused window opening logs and resolves', async () => {
    const log = new FakeLog();
    // The throw is synchronous, so the adapter has to catch it around the call itself, not only on
    // a promise.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(new WebLinks(log).openExternal('https://example.test/')).resolves.toBeUndefined();
    expect(log.tags()).toEqual(['link_open_failed']);
  });
});
