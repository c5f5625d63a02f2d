import type { AppConfig } from '../core/config';
import type { AppUtil } from '../core/app-util';
import type { Strings } from '../core/strings';
import type { BackendClient } from '../backend/backend-client';
import type { AppEvents } from '../platform/ports/events';
import type { Device, Location, Network } from '../platform/ports/device';
import type { Feedback } from '../platform/ports/feedback';
import type { LocalStore, ProtectedStore } from '../platform/ports/local-store';
import type { Log } from '../platform/ports/log';
import type { NavStack, Navigation } from '../platform/ports/navigation';
import type { Push } from '../platform/ports/push';
import type { RealtimeDb } from '../platform/ports/realtime-db';
import type { Timers } from '../platform/ports/timers';
import type { Links } from '../platform/ports/links';
import type { SignedInSession } from '../core/signed-in-session';
import type { SignOut } from '../core/sign-out';
import type { MediaUploader } from '../core/media-uploader';
import type { FileChooser } from '../platform/ports/file-chooser';
import type { InAppBrowser } from '../platform/ports/in-app-browser';
import type { ConnectivityMonitor } from '../core/connectivity-monitor';
import type { MapsLoaderDeps } from '../core/maps-loader';
import type { MediaPicking } from '../platform/ports/media-picking';
import type { CardTokenizer } from '../platform/ports/card-tokenizer';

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
  db: () => Promise<RealtimeDb>;
  /** Where work that runs while signed in registers its stop. */
  session: SignedInSession;
  /** The app's one sign-out. */
  signOut: SignOut;
  /** The stacks seen from a page element: its own (tab) stack and the root stack. */
  navigationFor: (page: HTMLElement) => Navigation;
  /** A stack over one nav element (the tabs give each tab its own). */
  stackFor: (nav: HTMLElement) => NavStack;
}

let current: ScreenContext | null = null;

export function setScreenContext(ctx: ScreenContext): void {
  current = ctx;
}

export function screenContext(): ScreenContext {
  if (!current) throw new Error('screen context not set');
  return current;
}
