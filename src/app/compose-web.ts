import { buildSettings } from './build-config';
import { composeApp } from './compose-app';
import { webSignIn } from './compose-web-sign-in';
import { ConsoleLog } from '../platform/web/console-log';
import { WebDevice, WebLocation, WebNetwork } from '../platform/web/web-device';
import { WebLinks } from '../platform/web/web-links';
import { WebFileChooser } from '../platform/web/web-file-chooser';
import { WebInAppBrowser } from '../platform/web/web-in-app-browser';
import { createWebLocalStore } from '../platform/web/web-local-store';
import { WebProtectedStore } from '../platform/web/web-protected-store';
import { WebPush } from '../platform/web/web-push';
import { restPushSender } from '../platform/cloud/rest-push-sender';
import type { FirebaseCloud } from '../platform/cloud/firebase-cloud';

/** A plain browser. */
export function composeWeb() {
  const log = new ConsoleLog();
  const settings = buildSettings(import.meta.env, window.location.origin);
  // The push relay checks the caller's Firebase sign-in, which the cloud start holds.
  let cloud: FirebaseCloud | null = null;
  const idToken = () => cloud?.idToken() ?? Promise.resolve(null);
  return composeApp(
    {
      log,
      store: createWebLocalStore(() => window.localStorage, log),
      protectedStore: new WebProtectedStore(),
      device: new WebDevice(),
      location: new WebLocation(),
      network: new WebNetwork(),
      push: new WebPush(restPushSender({ base: settings.pushApiBase, appId: settings.config.oneSignalAppId, log, idToken })),
      links: new WebLinks(log),
      fileChooser: new WebFileChooser(document, log),
      browser: new WebInAppBrowser(log),
      signIn: (c, s) => {
        cloud = c;
        return webSignIn(c, s);
      },
    },
    settings,
  );
}
