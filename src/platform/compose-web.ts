/*
 * Wires the app for a plain browser: it hands the web adapters, with settings built from the build
 * environment and the page's origin, to composeApp.
 */
import { buildSettings } from './build-config';
import { composeApp } from './compose-app';
import { ConsoleLog } from './web/console-log';
import { WebDevice, WebLocation, WebNetwork } from './web/web-device';
import { WebLinks } from './web/web-links';
import { createWebLocalStore } from './web/web-local-store';
import { WebProtectedStore } from './web/web-protected-store';
import { WebPush } from './web/web-push';

/** A plain browser. */
export function composeWeb() {
  // Created first because the store and the app share this one log.
  const log = new ConsoleLog();
  return composeApp(
    {
      log,
      store: createWebLocalStore(window.localStorage, log),
      protectedStore: new WebProtectedStore(),
      device: new WebDevice(),
      location: new WebLocation(),
      network: new WebNetwork(),
      push: new WebPush(() => Promise.resolve(false)),
      links: new WebLinks(),
    },
    buildSettings(import.meta.env, window.location.origin),
  );
}
