import { AppUtil } from '../core/app-util';
import { EventBus } from '../core/app-events';
import { AppRoot } from '../core/app-root';
import { Strings, type StringTable } from '../core/strings';
import { BackendClient } from '../backend/backend-client';
import { storedToken } from '../core/sign-in-store';
import { provideScreenContext, type ScreenContext, type SignInServices } from '../screens/kit/screen-context';
import type { BuildSettings } from './build-config';
import { FirebaseCloud } from '../platform/cloud/firebase-cloud';
import { IonNavStack } from '../platform/web/ion-nav-stack';
import { ensureView } from './view-loaders';
import { IonicFeedback } from '../platform/web/ionic-feedback';
import { SystemTimers } from '../core/system-timers';
import { ConnectivityMonitor } from '../core/connectivity-monitor';
import type { MapsLoaderDeps } from '../core/maps-loader';
import { LazyMapsScript } from '../platform/cloud/lazy-maps-script';
import { WebHttp } from '../platform/web/web-http';
import { earlyAnswers } from '../platform/web/early-answer';
import { LazyCardTokenizer, LazyMediaStorage } from '../platform/lazy/lazy-adapters';
import { WebLayout } from '../platform/web/web-device';
import type { Log } from '../platform/ports/log';
import type { CloudSignOut } from '../platform/ports/cloud';
import { SignedInSession } from '../core/signed-in-session';
import { SignOut } from '../core/sign-out';
import { ToastMs } from '../core/ui-constants';
import { MediaUploader } from '../core/media-uploader';
import { AskedAhead } from '../core/asked-ahead';
import { Stored } from '../core/stored-values';
import type { AppointmentPage } from '../backend/records';
import type { Result } from '../platform/ports/result';

/** An answer older than this is asked for again: the tabs come well within it. */
const FIRST_JOBS_FRESH_MS = 10_000;
/** At most this long the tabs wait for page 1 before they are drawn without it. */
const FIRST_JOBS_WAIT_MS = 50;

/** The adapters that differ between a plain browser and a phone: those services of the screens. */
export type PlatformAdapters = Pick<
  ScreenContext,
  | 'log'
  | 'store'
  | 'protectedStore'
  | 'device'
  | 'location'
  | 'network'
  | 'foreground'
  | 'push'
  | 'links'
  | 'fileChooser'
  | 'browser'
  | 'picking'
> & {
  /**
   * A factory rather than a ready object, because the cloud it needs is created inside composeApp,
   * which calls it once.
   */
  signIn: (cloud: FirebaseCloud, settings: BuildSettings, log: Log) => PlatformSignIn;
};

/** The sign-in services of a platform, and how it ends a Firebase sign-in. */
export interface PlatformSignIn extends SignInServices {
  /**
   * Declared apart from the sign-in services because composeApp hands it to SignOut.
   */
  cloudSignOut: CloudSignOut;
}

/**
 * The loader gives null for an HTTP error status or a body that is not an object. A failed
 * connection or invalid JSON rejects instead, so its user has to cope with both.
 */
function tableLoader(appBase: string, log: Log) {
  return async (code: string): Promise<StringTable | null> => {
    // Code 'de' asks for assets/i18n/de.json below the app's base. Escaping keeps a slash in the
    // code from pointing at another folder.
    const res = await fetch(`${appBase}assets/i18n/${encodeURIComponent(code)}.json`);
    if (!res.ok) {
      log.error('strings_fetch_error', res.status);
      return null;
    }
    const body: unknown = await res.json();
    return body && typeof body === 'object' ? (body as StringTable) : null;
  };
}

/** Wires the services every platform shares around the platform's own adapters. */
export function composeApp(
  p: PlatformAdapters,
  settings: BuildSettings,
): { root: AppRoot; ctx: ScreenContext; afterFirstScreen: () => void } {
  const { config, localMarketplace } = settings;
  const appBase = new URL('./', document.baseURI).href;
  const util = new AppUtil(p.store);
  const backend = new BackendClient(
    new WebHttp(undefined, earlyAnswers(window as unknown as Record<string, unknown>)),
    { apiBase: config.apiBase, appBase },
    util,
    storedToken(p.store),
  );
  const strings = new Strings(tableLoader(appBase, p.log), p.log);
  const cloud = new FirebaseCloud(localMarketplace ? new URL(config.apiBase).host : null);
  const signIn = p.signIn(cloud, settings, p.log);
  const rootStack = new IonNavStack(() => document.querySelector('ion-nav#root'), ensureView, p.log);
  const timers = new SystemTimers();
  const connectivity = new ConnectivityMonitor(p.network);
  // A language table lost to a dropped connection comes back with the connection.
  connectivity.watchOnline(() => void strings.retryMissing());
  const maps: MapsLoaderDeps = {
    script: new LazyMapsScript(
      () =>
        import('../platform/cloud/google-maps').then((m) => new m.GoogleMapsScript(settings.mapsBase, p.log)),
      p.log,
    ),
    connectivity,
    timers,
    log: p.log,
    apiKey: config.googleApiKey,
  };
  const feedback = new IonicFeedback(ensureView, p.log);
  const session = new SignedInSession(p.log);
  const signOut = new SignOut({
    store: p.store,
    protectedStore: p.protectedStore,
    session,
    cloud: signIn.cloudSignOut,
    root: rootStack,
    log: p.log,
  });

  // A sign-in the backend no longer accepts (expired, revoked, a reset marketplace) ends here.
  backend.onTokenRejected = (token) => {
    if (!signOut.expire(token)) return;
    void strings.get('session_expired').then((text) => {
      feedback.announce(text);
      return feedback.toast(text, ToastMs.standard);
    });
  };

  // Page 1's answer is then on its way while the tabs' code loads and runs.
  const firstJobs = new AskedAhead<Result<AppointmentPage>>(
    () => p.store.get(Stored.token.key),
    () => Date.now(),
    FIRST_JOBS_FRESH_MS,
  );
  const ctx: ScreenContext = {
    ...p,
    firstJobs,
    signIn: { phoneAuth: signIn.phoneAuth, googleSignIn: signIn.googleSignIn },
    pageTrail: { anyLeft: false },
    config,
    backend,
    util,
    strings,
    events: new EventBus(),
    timers,
    session,
    signOut,
    connectivity,
    maps,
    feedback,
    cards: new LazyCardTokenizer(
      () =>
        import('../platform/cloud/rest-card-tokenizer').then(
          (m) => new m.RestCardTokenizer(new WebHttp(), settings.stripeApiBase, p.log),
        ),
      p.log,
    ),
    db: () => cloud.openDb(),
    media: new MediaUploader(
      new LazyMediaStorage(
        () =>
          import('../platform/cloud/firebase-media-storage').then(
            (m) => new m.FirebaseMediaStorage(() => cloud.storage(), p.log),
          ),
        p.log,
      ),
    ),
    stackFor: (nav) => new IonNavStack(() => nav as HTMLIonNavElement, ensureView, p.log),
    navigationFor: (page) => {
      // A page made ahead of its stack finds it once it is in it.
      let own: HTMLIonNavElement | null = null;
      const stack = new IonNavStack(() => (own ??= page.closest('ion-nav')), ensureView, p.log);
      return { stack, root: rootStack };
    },
  };
  // Every page finds the services around it, in the app's root element.
  provideScreenContext(document.querySelector('ion-app') ?? document.body, ctx);

  const root = new AppRoot({
    config,
    store: p.store,
    backend,
    strings,
    events: ctx.events,
    device: p.device,
    cloud,
    push: p.push,
    layout: new WebLayout(),
    root: rootStack,
    log: p.log,
    now: () => Date.now(),
    askAhead: () =>
      Promise.race([
        firstJobs.ask(() => backend.appointments(1)),
        new Promise<void>((resolve) => timers.setTimeout(resolve, FIRST_JOBS_WAIT_MS)),
      ]),
  });
  // A first Accept or Save made offline still needs the indicator's and the toast's code.
  return { root, ctx, afterFirstScreen: () => feedback.preload() };
}
