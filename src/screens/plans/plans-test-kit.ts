/** What the plans screens' tests share: the real backend client over a fake HTTP, and fakes for the rest. */
import { storeBackend } from '../../testing/fixtures/backend';
import { AppUtil } from '../../core/app-util';
import { Stored, writeStored } from '../../core/stored-values';
import { Strings } from '../../core/strings';
import en from '../../assets/i18n/en.json';
import { FakeCardTokenizer } from '../../testing/fakes/fake-card-tokenizer';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { FakeHttp } from '../../testing/fakes/fake-http';
import { FakeLocalStore, FakeProtectedStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeNavStack } from '../../testing/fakes/fake-navigation';

export const API = 'http://market.test/';
/**
 * Stored as the session token by `plansWorld`; a request made with it carries `Bearer bearer-1`.
 */
export const TOKEN = 'bearer-1';
/**
 * `Date.UTC` counts months from zero, so the 2 means March. A fixed clock keeps the backend
 * client's results independent of when the tests run.
 */
export const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);

/**
 * Builds a new set of fakes on each call, so tests share no state. `util` and the backend client
 * work on the same `store`, which already holds the token and settings when they are made. The
 * strings are loaded before returning, so tests can compare English texts.
 */
export async function plansWorld(
  settings: { key: string; value: string }[] = [{ key: 'currency', value: '$' }],
) {
  const store = new FakeLocalStore();
  writeStored(store, Stored.token, TOKEN);
  writeStored(store, Stored.settings, settings);
  const http = new FakeHttp();
  const log = new FakeLog();
  const util = new AppUtil(store);
  const strings = new Strings(() => Promise.resolve(en), log);
  await strings.use('en');
  return {
    store,
    http,
    log,
    util,
    strings,
    feedback: new FakeFeedback(),
    nav: new FakeNavStack(),
    protectedStore: new FakeProtectedStore(),
    cards: new FakeCardTokenizer(),
    backend: storeBackend(http, store, { api: API, util, now: () => NOW }),
  };
}
