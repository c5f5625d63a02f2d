import type { LocalStore } from '../platform/ports/local-store';
import type { Log } from '../platform/ports/log';
import type { Result } from '../platform/ports/result';
import type { Location } from '../platform/ports/device';
import type { AppEvents } from '../platform/ports/events';
import type { Feedback } from '../platform/ports/feedback';
import type { NavStack } from '../platform/ports/navigation';
import { TAB_ROOTS } from '../platform/ports/pages';
import type { Push } from '../platform/ports/push';
import type { OpenDb } from '../platform/ports/realtime-db';
import type { Timers, TimerId } from '../platform/ports/timers';
import type { Strings } from './strings';
import type { SignedInSession } from './signed-in-session';
import { providerChatId, pushIdPath } from './chat-paths';
import { readStored, removeStored, Stored, writeStored } from './stored-values';
import type { ProviderProfile } from '../backend/records';

export type TabInfo = (typeof TAB_ROOTS)[number];

export const TABS = TAB_ROOTS;

/**
 * Milliseconds from created() to the profile check; destroyed() can still cancel the check within
 * that time.
 */
export const PROFILE_CHECK_DELAY_MS = 500;

/** What the tabs need of the backend client. */
export interface TabsBackend {
  updateUser(fields: { fcm_registration_id: string; language: string }): Promise<Result<unknown>>;
  logActivity(): Promise<Result<unknown>>;
  updateProfile(update: { latitude: string; longitude: string }): Promise<Result<unknown>>;
  getProfile(): Promise<Result<ProviderProfile>>;
}

export interface TabsContext {
  store: LocalStore;
  backend: TabsBackend;
  /** The shared database, loaded on first use. */
  db: OpenDb;
  /** A browser's push answers no id, so it registers nothing. */
  push: Push;
  location: Location;
  feedback: Feedback;
  strings: Strings;
  timers: Timers;
  log: Log;
  root: NavStack;
  /** Sign-out ends the tabs' pending start work through it, before the tabs leave. */
  session?: Pick<SignedInSession, 'register'>;
  /**
   * Settles once the first tab's rows are drawn: the activity report waits for it, so its call
   * does not compete with page 1's. Without it the report goes out at once.
   */
  firstRows?: () => Promise<void>;
  /** The tabs' screens tell their counts (new requests, unread chats) through it. */
  events?: Pick<AppEvents, 'subscribe'>;
}

/** The signed-in home: five tabs, and the start work of a signed-in provider. */
export class TabsScreen {
  readonly tabs = TABS;
  selected: string = TABS[0]!.tab;
  tabBarHidden = false;
  /** Each tab's count of what waits for the provider; a tab without one has no badge. */
  badges: Readonly<Record<string, number>> = {};
  /**
   * Holds a single callback, so assigning a new one replaces the last. It starts as a no-op and
   * can be called without a check.
   */
  onChange: () => void = () => {};

  private _profileTimer: TimerId | null = null;
  private _alive = true;
  private _unregister: (() => void) | null = null;
  private _unbadge: (() => void) | null = null;

  constructor(private readonly _ctx: TabsContext) {}

  created(): void {
    this._unregister = this._ctx.session?.register(() => this.destroyed()) ?? null;
    this._unbadge = this._ctx.events?.subscribe('tabs:badge', (b) => this._badge(b.tab, b.count)) ?? null;
    void this._registerPush();
    void this._reportActivity();
    this._profileTimer = this._ctx.timers.setTimeout(() => void this._checkProfile(), PROFILE_CHECK_DELAY_MS);
    void this._reportPositionWork();
  }

  destroyed(): void {
    this._alive = false;
    if (this._profileTimer !== null) this._ctx.timers.clearTimeout(this._profileTimer);
    this._profileTimer = null;
    this._unregister?.();
    this._unregister = null;
    this._unbadge?.();
    this._unbadge = null;
  }

  private _badge(tab: string, count: number): void {
    const n = Number.isInteger(count) && count > 0 ? count : 0;
    if ((this.badges[tab] ?? 0) === n) return;
    this.badges = { ...this.badges, [tab]: n };
    this.onChange();
  }

  tabSelected(tab: string): void {
    this.selected = tab;
    this.onChange();
  }

  /** The depth of the selected tab's stack decides whether the tab bar shows. */
  stackDepthChanged(depth: number): void {
    const hidden = depth > 1;
    // Going from depth 2 to 3 leaves the bar hidden, so onChange is not called.
    if (hidden === this.tabBarHidden) return;
    this.tabBarHidden = hidden;
    this.onChange();
  }

  private async _registerPush(): Promise<void> {
    const { push, store, backend, log } = this._ctx;
    const playerId = await push.userId().catch((e: unknown) => {
      log.error('push_ids_error', String(e));
      return null;
    });
    if (!playerId) return;
    const user = readStored(store, Stored.user);
    // The database write may wait for a connection; the backend is told meanwhile.
    const chatId = providerChatId(user?.id);
    if (chatId !== null) void this._writePushId(chatId, playerId);
    else this._ctx.log.error('fcm_id_write_error', 'stored user has no usable id');
    const language = readStored(store, Stored.defaultLanguage) || 'en';
    const r = await backend.updateUser({ fcm_registration_id: playerId, language });
    if (r.ok) log.info('fcm_id_update', 'ok');
    else log.error('fcm_id_update_error', r.failure.status);
  }

  private async _writePushId(chatId: string, playerId: string): Promise<void> {
    const db = await this._ctx.db();
    const w = db.ok ? await db.value.set(pushIdPath(chatId), playerId) : db;
    if (!w.ok) this._ctx.log.error('fcm_id_write_error', w.failure.message);
  }

  private async _reportActivity(): Promise<void> {
    await this._ctx.firstRows?.();
    if (!this._alive) return;
    const r = await this._ctx.backend.logActivity();
    if (r.ok) this._ctx.log.info('activity_log', 'ok');
    else this._ctx.log.error('activity_log_error', r.failure.status);
  }

  private async _checkProfile(): Promise<void> {
    this._profileTimer = null;
    if (!this._alive) return;
    const stored = readStored(this._ctx.store, Stored.profile);
    // A fresh sign-in has stored no profile yet, though the backend may hold a complete one.
    const profile = stored ?? (await this._fetchProfile());
    if (!this._alive) return;
    if (!profile?.primary_category) {
      void this._ctx.root.push('page-myprofile', { create_edit: true });
    }
  }

  /** The backend's profile, stored as the profile screen stores it; null when it cannot be had. */
  private async _fetchProfile(): Promise<ProviderProfile | null> {
    const { backend, store, log } = this._ctx;
    const r = await backend.getProfile();
    if (!r.ok) {
      log.error('profile_check_error', r.failure.status);
      return null;
    }
    if (!this._alive) return null;
    const profile = r.value;
    if (profile.primary_category != null && profile.primary_category_id != null) {
      writeStored(store, Stored.profile, profile);
    } else {
      removeStored(store, Stored.profile);
    }
    return profile;
  }

  private async _reportPositionWork(): Promise<void> {
    const r = await this._ctx.location.servicesEnabled();
    if (!r.ok) this._ctx.log.error('location_check_error', r.failure.message);
    // A failed question counts as location being off. The alert is not awaited, so the position is
    // requested while it is still open.
    if (!r.ok || !r.value) void this._showLocationAlert();
    await this._reportPosition();
  }

  private async _showLocationAlert(): Promise<void> {
    // This waits for pending language tables, where an instant lookup could put raw keys in the
    // alert.
    const t = await this._ctx.strings.get(['location_services_title', 'location_services_message', 'okay']);
    await this._ctx.feedback.alert({
      header: t.location_services_title,
      message: t.location_services_message,
      buttons: [{ text: t.okay }],
    });
  }

  private async _reportPosition(): Promise<void> {
    const { location, backend, log } = this._ctx;
    const pos = await location.currentPosition();
    if (!pos.ok) {
      log.error('position_error', pos.failure.message);
      return;
    }
    // Kept for the job screens' distances: they never ask for the position themselves.
    writeStored(this._ctx.store, Stored.lastPosition, { ...pos.value, at: this._ctx.timers.now() });
    const r = await backend.updateProfile({
      latitude: String(pos.value.lat),
      longitude: String(pos.value.lng),
    });
    if (r.ok) log.info('position_update', 'ok');
    else log.error('position_update_error', r.failure.status);
  }
}
