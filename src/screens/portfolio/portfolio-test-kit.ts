/** What the portfolio screens' tests share: their fakes wired to a real backend client. */
import { storeBackend } from '../../testing/fixtures/backend';
import { AppUtil } from '../../core/app-util';
import { MediaUploader } from '../../core/media-uploader';
import { Strings } from '../../core/strings';
import en from '../../assets/i18n/en.json';
import { Stored } from '../../core/stored-values';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { FakeHttp } from '../../testing/fakes/fake-http';
import { FakeInAppBrowser } from '../../testing/fakes/fake-in-app-browser';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeFileChooser, FakeMediaStorage } from '../../testing/fakes/fake-media-storage';
import { FakeNavStack } from '../../testing/fakes/fake-navigation';

export const API = 'http://127.0.0.1:9/';
/**
 * Seeded into the store by the kit and expected back in the Authorization header, so both sides
 * must use this constant.
 */
export const TOKEN = 'tok-9';

/**
 * Resolves on a zero-delay timer, so promise callbacks already queued, and those they queue in
 * turn, run first. Work that waits for a timer or a gate of its own may still be pending
 * afterwards.
 */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds new fakes on every call, so tests share no requests, toasts or stored files. The store,
 * util and log are handed on as the same instances the caller gets back.
 */
export function portfolioKit() {
  const http = new FakeHttp();
  const store = new FakeLocalStore({ [Stored.token.key]: TOKEN });
  const util = new AppUtil(store);
  const log = new FakeLog();
  const strings = new Strings(() => Promise.resolve(en), log);
  void strings.use('en');
  const storage = new FakeMediaStorage();
  return {
    http,
    store,
    util,
    log,
    strings,
    storage,
    feedback: new FakeFeedback(),
    browser: new FakeInAppBrowser(),
    fileChooser: new FakeFileChooser(),
    media: new MediaUploader(storage, () => 1766577000000),
    nav: new FakeNavStack(),
    backend: storeBackend(http, store, { api: API, util }),
  };
}

/**
 * Only the type varies: name and bytes stay the same even for a PDF, since the screen's image
 * check reads file.type alone.
 */
export const picture = (type = 'image/png') =>
  new File([new Uint8Array([137, 80, 78, 71])], 'work.png', { type });
