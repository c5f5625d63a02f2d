/*
 * Builds the browser's adapters and hands them to composeApp without waiting for anything. The
 * protected store and the push sender sit behind dynamic imports, so their code is fetched on
 * demand. As the cloud object arrives only through the signIn callback, a local variable carries
 * it from there to the token that the push sender asks for.
 */
import { fail } from '../platform/ports/result';
import { buildSettings } from './build-config';
import { composeApp } from './compose-app';
import { webSignIn } from './compose-web-sign-in';
import { ConsoleLog } from '../platform/web/console-log';
import { WebDevice, WebForeground, WebLocation, WebNetwork } from '../platform/web/web-device';
import { WebLinks } from '../platform/web/web-links';
import { WebFileChooser } from '../platform/web/web-file-chooser';
import { ChooserPicking } from '../core/chooser-picking';
import { WebInAppBrowser } from '../platform/web/web-in-app-browser';
import { createWebLocalStore } from '../platform/web/web-local-store';
import { LazyProtectedStore } from '../platform/lazy/lazy-adapters';
import { WebPush } from '../platform/web/web-push';
import type { OutgoingPush } from '../platform/ports/push';
import type { FirebaseCloud } from '../platform/cloud/firebase-cloud';

/** A plain browser. */
export function composeWeb() {
  const log = new ConsoleLog();
  // Made once because both the fileChooser port and the picking built on it use this same
  // instance.
  const fileChooser = new WebFileChooser(document, log);
  const settings = buildSettings(import.meta.env, window.location.origin);
  // The push relay checks the caller's Firebase sign-in, which the cloud start holds.
  let cloud: FirebaseCloud | null = null;
  // Looks at cloud when called, so the order of construction does not matter: before signIn has
  // run it resolves to null, afterwards it asks the cloud for its token.
  const idToken = () => cloud?.idToken() ?? Promise.resolve(null);
  return composeApp(
    {
      log,
      store: createWebLocalStore(() => window.localStorage, log),
      protectedStore: new LazyProtectedStore(
        () =>
          import('../platform/web/web-protected-store').then(
            (m) => new m.WebProtectedStore(indexedDB, crypto, log),
          ),
        log,
      ),
      device: new WebDevice(),
      location: new WebLocation(),
      network: new WebNetwork(),
      foreground: new WebForeground(),
      // The sender's code comes with the first chat message that asks for a notification.
      push: new WebPush((n: OutgoingPush) =>
        import('../platform/cloud/rest-push-sender').then(
          (m) =>
            m.restPushSender({
              base: settings.pushApiBase,
              appId: settings.config.oneSignalAppId,
              log,
              idToken,
            })(n),
          (err: unknown) => {
            // This handler is the second argument of then, so it covers a failed import only, not
            // an error from the sender itself. It turns the rejection into an ordinary failure
            // result.
            log.error('push_send_error', String(err));
            return fail({ message: 'sender did not load' });
          },
        ),
      ),
      links: new WebLinks(log),
      fileChooser,
      // No photo library or crop tool in a browser: the file chooser stands in for them.
      picking: new ChooserPicking(fileChooser),
      browser: new WebInAppBrowser(log),
      signIn: (c, s, l) => {
        // Must stay: this is the one place where cloud is set, and push requests take their token
        // from it.
        cloud = c;
        return webSignIn(c, s, l);
      },
    },
    settings,
  );
}
