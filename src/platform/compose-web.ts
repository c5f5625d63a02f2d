import { AppUtil } from '../core/app-util';
import { EventBus } from '../core/app-events';
import { AppRoot } from '../core/app-root';
import { Strings, type StringTable } from '../core/strings';
import { BackendClient } from '../backend/backend-client';
import { setScreenContext, type ScreenContext } from '../screens/screen-context';
import { buildSettings } from './build-config';
import { FirebaseCloud } from './cloud/firebase-cloud';
import { ConsoleLog } from './web/console-log';
import { IonNavStack } from './web/ion-nav-stack';
import { IonicFeedback } from './web/ionic-feedback';
import { SystemTimers } from './web/system-timers';
import { WebDevice, WebLayout, WebLocation, WebNetwork } from './web/web-device';
import { WebHttp } from './web/web-http';
import { WebLinks } from './web/web-links';
import { createWebLocalStore } from './web/web-local-store';
import { WebProtectedStore } from './web/web-protected-store';
import { WebPush } from './web/web-push';
import type { Log } from './ports/log';

function tableLoader(appBase: string, log: Log) {
  return async (code: string): Promise<StringTable | null> => {
    const res = await fetch(`${appBase}assets/i18n/${encodeURIComponent(code)}.json`);
    if (!res.ok) {
      log.error('strings_fetch_error', res.status);
      return null;
    }
    const body: unknown = await res.json();
    return body && typeof body === 'object' ? (body as StringTable) : null;
  };
}

/** Wires the browser's adapters and starts the app. */
export function composeWeb(): { root: AppRoot; ctx: ScreenContext } {
  const appBase = new URL('./', document.baseURI).href;
  const { config, localMarketplace } = buildSettings(import.meta.env, window.location.origin);
  const log = new ConsoleLog();
  const store = createWebLocalStore(window.localStorage, log);
  const util = new AppUtil(store);
  const http = new WebHttp();
  const backend = new BackendClient(http, { apiBase: config.apiBase, appBase }, util);
  const strings = new Strings(tableLoader(appBase, log), log);
  const cloud = new FirebaseCloud(localMarketplace ? window.location.host : null);
  const rootNav = (): HTMLIonNavElement | null => document.querySelector('ion-nav#root');
  const rootStack = new IonNavStack(rootNav);
  const device = new WebDevice();

  const ctx: ScreenContext = {
    config,
    store,
    protectedStore: new WebProtectedStore(),
    backend,
    util,
    strings,
    events: new EventBus(),
    timers: new SystemTimers(),
    log,
    feedback: new IonicFeedback(),
    device,
    location: new WebLocation(),
    network: new WebNetwork(),
    push: new WebPush(() => Promise.resolve(false)),
    links: new WebLinks(),
    db: () => cloud.realtimeDb(),
    navigationFor: (page) => {
      const own = page.closest('ion-nav');
      return { stack: new IonNavStack(() => own), root: rootStack };
    },
  };
  setScreenContext(ctx);

  const root = new AppRoot({
    config,
    store,
    backend,
    strings,
    events: ctx.events,
    device,
    cloud,
    push: ctx.push,
    layout: new WebLayout(),
    root: rootStack,
    log,
    now: () => Date.now(),
  });
  return { root, ctx };
}
