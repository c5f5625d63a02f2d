import type { AppConfig } from '../../core/config';
import type { AppUtil } from '../../core/app-util';
import type { Strings } from '../../core/strings';
import type { BackendClient } from '../../backend/backend-client';
import type { AppEvents } from '../../platform/ports/events';
import type { Device, Foreground, Location, Network } from '../../platform/ports/device';
import type { Feedback } from '../../platform/ports/feedback';
import type { LocalStore, ProtectedStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { NavStack, Navigation } from '../../platform/ports/navigation';
import type { Push } from '../../platform/ports/push';
import type { OpenDb } from '../../platform/ports/realtime-db';
import type { GoogleSignIn } from '../../platform/ports/google-sign-in';
import type { PhoneAuth } from '../../platform/ports/phone-auth';
import type { Timers } from '../../platform/ports/timers';
import type { Links } from '../../platform/ports/links';
import type { SignedInSession } from '../../core/signed-in-session';
import type { SignOut } from '../../core/sign-out';
import type { MediaUploader } from '../../core/media-uploader';
import type { FileChooser } from '../../platform/ports/file-chooser';
import type { InAppBrowser } from '../../platform/ports/in-app-browser';
import type { ConnectivityMonitor } from '../../core/connectivity-monitor';
import type { MapsLoaderDeps } from '../../core/maps-loader';
import type { MediaPicking } from '../../platform/ports/media-picking';
import type { CardTokenizer } from '../../platform/ports/card-tokenizer';
import type { AskedAhead } from '../../core/asked-ahead';
import type { AppointmentPage } from '../../backend/records';
import type { Result } from '../../platform/ports/result';

/** The sign-in services of this platform. */
export interface SignInServices {
  phoneAuth: PhoneAuth;
  googleSignIn: GoogleSignIn;
}

/** The app's services as the composition root wired them for this platform. */
export interface ScreenContext {
  config: AppConfig;
  store: LocalStore;
  protectedStore: ProtectedStore;
  backend: BackendClient;
  util: AppUtil;
  strings: Strings;
  events: AppEvents;
  timers: Timers;
  log: Log;
  feedback: Feedback;
  device: Device;
  location: Location;
  network: Network;
  /** Whether the app is in front of the person (a shown tab, a phone app not in the background). */
  foreground: Foreground;
  push: Push;
  links: Links;
  /** One uploader for the app, so uploads started in one millisecond still get names of their own. */
  media: MediaUploader;
  fileChooser: FileChooser;
  browser: InAppBrowser;
  connectivity: ConnectivityMonitor;
  /** What the maps loader works with; the picker makes the run's one loader from it. */
  maps: MapsLoaderDeps;
  /** Where the profile's picture and document come from: the photo library or the file chooser. */
  picking: MediaPicking;
  /** Turns a card into the payment service's single-use token. */
  cards: CardTokenizer;
  /** The shared database, loaded on first use; a database that cannot be had is a failure. */
  db: OpenDb;
  /** Where work that runs while signed in registers its stop. */
  session: SignedInSession;
  /** The app's one sign-out. */
  signOut: SignOut;
  /** Page 1 of the jobs, asked as a signed-in start begins, for the requests screen to take. */
  firstJobs: AskedAhead<Result<AppointmentPage>>;
  /** This platform's phone sign-in and Google sign-in. */
  signIn: SignInServices;
  /** Whether any page has been left since the app started (the first screen keeps the browser's focus). */
  pageTrail: { anyLeft: boolean };
  /** The stacks seen from a page element: its own (tab) stack and the root stack. */
  navigationFor: (page: HTMLElement) => Navigation;
  /** A stack over one nav element (the tabs give each tab its own). */
  stackFor: (nav: HTMLElement) => NavStack;
}

/** Where a page's controller looks for the app's services: the element the app lives in. */
const provided = new WeakMap<Element, ScreenContext>();

/** Hands the app's services to every page drawn inside `host` (the app's root element). */
export function provideScreenContext(host: Element, ctx: ScreenContext): void {
  provided.set(host, ctx);
}

/** The services of the nearest host around `el`, across shadow roots; null outside every app. */
export function screenContextAround(el: Element): ScreenContext | null {
  let at: Element | null = el;
  while (at) {
    const ctx = provided.get(at);
    if (ctx) return ctx;
    at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null);
  }
  return null;
}
