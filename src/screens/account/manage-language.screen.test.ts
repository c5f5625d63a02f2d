/*
 * Tests the language choice against a fake store, a real event bus and a fake root stack. The main
 * subject is the order of a confirmation: the `language:selection` handlers run to their end, the
 * code is stored, and then the root page is set. A shared `steps` list records that order, with
 * the stored value seen at each point.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../../core/app-events';
import { Stored } from '../../core/stored-values';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeNavStack } from '../../testing/fakes/fake-navigation';
import type { NavParams } from '../../platform/ports/navigation';
import type { PageSelector } from '../../platform/ports/pages';
import { ManageLanguageScreen } from './manage-language.screen';
import { settle } from './account-test-kit';

const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'ar', name: 'عربى' },
];

/**
 * Each call builds its own store, bus and stack, so one test can set up two independent screens.
 * `values` are raw stored strings, which is why a user has to be passed as JSON.
 */
function setup(values: Record<string, string> = {}) {
  const store = new FakeLocalStore(values);
  const events = new EventBus();
  const steps: string[] = [];
  // Records the order in which the app sees the steps.
  const root = new (class extends FakeNavStack {
    /**
     * Reads the store at the moment of the call, so a root set before the choice was written would
     * show up as the old value in `steps`.
     */
    override setRoot(selector: PageSelector, params?: NavParams): Promise<void> {
      steps.push(`root ${selector}, stored ${store.get(Stored.defaultLanguage.key)}`);
      return super.setRoot(selector, params);
    }
  })();
  const sut = new ManageLanguageScreen({
    availableLanguages: LANGUAGES,
    store,
    events,
    root,
    log: new FakeLog(),
  });
  return { sut, store, events, root, steps };
}

describe('ManageLanguageScreen', () => {
  // An empty stored code counts as no choice, because the screen falls back with `||` rather than
  // `??`.
  it.each([
    ['nothing stored', {}, 'en'],
    ['an empty choice', { [Stored.defaultLanguage.key]: '' }, 'en'],
    ['"ar" stored', { [Stored.defaultLanguage.key]: 'ar' }, 'ar'],
  ])('marks the choice with %s', (_case, values, code) => {
    expect(setup(values).sut.defaultLanguageCode).toBe(code);
  });

  it.each([
    ['signed in', { [Stored.user.key]: JSON.stringify({ id: 7 }) }, 'page-tabs'],
    ['signed out', {}, 'page-signin'],
  ])(
    '%s: the handlers finish, then the choice is stored, then the app is rebuilt',
    async (_case, values, rootPage) => {
      const { sut, events, steps, store } = setup(values);
      // A placeholder until the handler runs; the handler then swaps in the resolver of the
      // promise it waits on.
      let finish: () => void = () => {};
      events.subscribe('language:selection', async (code) => {
        steps.push(`handler ${code} started`);
        await new Promise<void>((r) => (finish = r));
        steps.push(`handler ${code} done, stored ${store.get(Stored.defaultLanguage.key)}`);
      });
      sut.onLanguageClick(LANGUAGES[1]!);
      const confirmed = sut.languageConfirm();
      // Lets the handler start and block. Were the screen not waiting for it, a root step would
      // already be in the list.
      await settle();
      expect(steps).toEqual(['handler ar started']);
      finish();
      await confirmed;
      expect(steps).toEqual([
        'handler ar started',
        'handler ar done, stored null',
        `root ${rootPage}, stored ar`,
      ]);
    },
  );

  it('confirming the same choice goes through every step; leaving without confirming changes nothing', async () => {
    const heard: string[] = [];
    const first = setup({ [Stored.defaultLanguage.key]: 'ar' });
    first.events.subscribe('language:selection', (c) => void heard.push(c));
    // Picks "en" over the stored "ar" without confirming: the store, the bus and the root stack
    // must all stay as they were.
    first.sut.onLanguageClick(LANGUAGES[0]!);
    expect(first.store.get(Stored.defaultLanguage.key)).toBe('ar');
    expect([heard, first.root.calls]).toEqual([[], []]);

    const again = setup({ [Stored.defaultLanguage.key]: 'ar' });
    again.events.subscribe('language:selection', (c) => void heard.push(c));
    await again.sut.languageConfirm();
    expect(heard).toEqual(['ar']);
    // No user is stored in this setup, so the rebuild leads to the sign-in page.
    expect(again.root.calls.map((c) => c.selector)).toEqual(['page-signin']);
  });

  it('a second tap while confirming does nothing; a rebuild that did not happen leaves Confirm usable', async () => {
    const { sut, steps } = setup();
    sut.onLanguageClick(LANGUAGES[1]!);
    // The first call sets the confirming flag before its first await, so the second returns at
    // once. With no handler subscribed, `steps` holds root entries alone, hence one.
    await Promise.all([sut.languageConfirm(), sut.languageConfirm()]);
    expect(steps).toHaveLength(1);
    // The stand-in stack rebuilt nothing, as when the tabs' code fails to load offline.
    await sut.languageConfirm();
    // The flag was cleared once `setRoot` resolved, so this later confirmation runs in full and
    // adds a second entry.
    expect(steps).toHaveLength(2);
  });
});
