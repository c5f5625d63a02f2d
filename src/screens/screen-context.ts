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
