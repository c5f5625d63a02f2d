/** What the profile screens' tests share: the fakes wired up and records as the backend gives them. */
import { storeBackend } from '../../testing/fixtures/backend';
import { MediaUploader } from '../../core/media-uploader';
import { Strings } from '../../core/strings';
import en from '../../assets/i18n/en.json';
import ar from '../../assets/i18n/ar.json';
import { Stored } from '../../core/stored-values';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { FakeHttp } from '../../testing/fakes/fake-http';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeMediaPicking } from '../../testing/fakes/fake-media-picking';
import { FakeMediaStorage } from '../../testing/fakes/fake-media-storage';
import { FakeNavigation } from '../../testing/fakes/fake-navigation';
import { MyProfileScreen } from './myprofile.screen';

export const API = 'http://127.0.0.1:9/';

export const USER = { id: 2, name: 'New Provider', email: 'new@example.test', mobile_number: '+96550000002' };
export const CATEGORIES = [
  { id: 1, title: 'Cleaning' },
  { id: 2, title: 'Plumbing' },
];
/**
 * A complete stored profile: it has both category fields, so `hasCategory` holds. The service's
 * price sits under `pivot` as text, not in a `price` field of its own.
 */
export const SAVED = {
  id: 5,
  primary_category: { id: 2, title: 'Plumbing' },
  primary_category_id: 2,
  subcategories: [{ id: 6, title: 'Leaks', pivot: { price: '12.5' } }],
  address: 'Block 1, Hawalli',
  latitude: '29.34',
  longitude: '48.02',
  about: 'Plumber',
  document_url: 'https://media.test/doc',
  is_verified: 0,
  user: USER,
};

/**
 * Builds one set of fakes for a signed-in user. `initial` holds raw store texts by key, so records
 * must be passed as JSON.
 */
export function setup(
  initial: Record<string, string> = {},
  params: Record<string, unknown> = {},
  language: 'en' | 'ar' = 'en',
) {
  const http = new FakeHttp();
  // `initial` is spread last, so a test can replace the token or the user as well as add other
  // keys.
  const store = new FakeLocalStore({
    [Stored.token.key]: 'tok-2',
    [Stored.user.key]: JSON.stringify(USER),
    ...initial,
  });
  const feedback = new FakeFeedback();
  const log = new FakeLog();
  const nav = new FakeNavigation();
  const picking = new FakeMediaPicking();
  const storage = new FakeMediaStorage();
  const strings = new Strings((code) => Promise.resolve(code === 'ar' ? ar : en), log);
  // Not awaited: the loader answers through a promise, so the texts are not there yet when `setup`
  // returns.
  void strings.use(language);
  const backend = storeBackend(http, store, { api: API });
  // The fixed clock makes the names of uploaded objects, and so their links, the same on each run.
  const media = new MediaUploader(storage, () => 1700000000000);
  // A function rather than a ready screen, so that a test can prepare routes, failures and picks
  // before the screen is built.
  const make = () =>
    new MyProfileScreen({ store, backend, strings, feedback, log, nav, picking, media }, params);
  // `media` is the very uploader handed to the screen, so a test that replaces its `uploadFile`
  // changes what the screen calls.
  return { make, http, store, feedback, log, nav, picking, storage, media };
}

/** Lets answers, string lookups and indicators run to their end. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
