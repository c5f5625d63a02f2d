import type { CloudSignOut } from '../platform/ports/cloud';
import type { LocalStore, ProtectedStore } from '../platform/ports/local-store';
import type { Log } from '../platform/ports/log';
import type { NavStack } from '../platform/ports/navigation';
import type { SignedInSession } from './signed-in-session';
import { ProtectedValues, removeProtected, removeStored, Stored } from './stored-values';

export interface SignOutContext {
  store: LocalStore;
  protectedStore: ProtectedStore;
  session: SignedInSession;
  cloud: CloudSignOut;
  /** The root stack of the whole app. */
  root: NavStack;
  log: Log;
}

/**
 * What belongs to the provider who signs out: the next one must not see their address, their
 * ratings, services they were still choosing, the lists kept to show offline or their working
 * day's values. The device's own values stay (language, settings, categories, plans on offer,
 * FAQs), and so do the push ids already recorded, which only keep one push from being recorded
 * twice.
 */
export const ACCOUNT_VALUES = [
  Stored.user,
  Stored.token,
  Stored.profile,
  Stored.notifications,
  Stored.location,
  Stored.ratingSummary,
  Stored.selectedServices,
  Stored.savedJobs,
  Stored.savedChats,
  Stored.openedJobs,
  Stored.planFigures,
  Stored.chatsSeen,
  Stored.lastPosition,
] as const;

/**
 * The app's one way of signing out. It asks nothing of the backend: it stops what runs while
 * signed in, forgets the provider's own values, ends the Firebase sign-in and shows sign-in.
 * Calls made while one runs share it, so several callers at once sign out once.
 */
export class SignOut {
  private _running: Promise<void> | null = null;

  constructor(private readonly _ctx: SignOutContext) {}

  run(): Promise<void> {
    this._running ??= this._signOut().finally(() => (this._running = null));
    return this._running;
  }

  /**
   * The backend refused `token`. Signs out once while it is still the stored sign-in and answers
   * whether this call did: the many calls failing together, and late answers made with an older
   * sign-in, do nothing.
   */
  expire(token: string): boolean {
    if (this._running || this._ctx.store.get(Stored.token.key) !== token) return false;
    void this.run();
    return true;
  }

  private async _signOut(): Promise<void> {
    const { store, protectedStore, session, cloud, root, log } = this._ctx;
    // Listeners and the position watch go first: none of them may write for a provider who left.
    session.end();
    for (const value of ACCOUNT_VALUES) removeStored(store, value);
    // The protected store never rejects; a refusal is logged where it happened.
    const card = removeProtected(protectedStore, ProtectedValues.cardInfo);
    const firebase = cloud.signOut();
    const shown = root.setRoot('page-signin');
    await Promise.all([card, firebase, shown]);
    log.info('signed_out', 'ok');
  }
}
