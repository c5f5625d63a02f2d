import type { AppConfig } from './config';
import type { Strings } from './strings';
import type { AppEvents } from '../platform/ports/events';
import type { Device } from '../platform/ports/device';
import type { CloudStart } from '../platform/ports/cloud';
import type { Push } from '../platform/ports/push';
import type { Layout } from '../platform/ports/direction';
import type { NavStack } from '../platform/ports/navigation';
import type { LocalStore } from '../platform/ports/local-store';
import type { Log } from '../platform/ports/log';
import type { Result } from '../platform/ports/result';
import { NotificationLog } from './notification-log';
import { readStored, Stored, writeStored } from './stored-values';

/** What the root needs of the backend client. */
export interface RootBackend {
  getSettings(): Promise<Result<unknown>>;
  updateUser(fields: { language: string }): Promise<Result<unknown>>;
}

export interface AppRootContext {
  config: AppConfig;
  store: LocalStore;
  backend: RootBackend;
  strings: Strings;
  events: AppEvents;
  device: Device;
  cloud: CloudStart;
  /** A browser's push starts nothing and hears nothing, so nothing is recorded there. */
  push: Push;
  layout: Layout;
  root: NavStack;
  log: Log;
  now: () => number;
  /**
   * What a signed-in start asks for before its first screen's code has come; the first screen
   * is set once that settles, so that it is drawn with the answer in one go.
   */
  askAhead?: () => Promise<unknown>;
}

/** The app's root: start-up, first screen, language and direction, push recording. */
export class AppRoot {
  private readonly _notifications: NotificationLog;

  constructor(private readonly _ctx: AppRootContext) {
    this._notifications = new NotificationLog(_ctx.store, _ctx.now);
  }

  /** Runs once per launch. Resolves when the ready steps have run (tests wait on it). */
  start(): Promise<void> {
    const { strings, store, config } = this._ctx;
    const fallback = config.availableLanguages[0]?.code ?? 'en';
    strings.preload(fallback);
    strings.preload(readStored(store, Stored.defaultLanguage) || fallback);
    // An unreadable stored user counts as no user, like every stored value that does not parse.
    const user = readStored(store, Stored.user, this._ctx.log);
    const ahead = user !== null ? this._ctx.askAhead?.() : undefined;
    const ready = this._ctx.device.ready().then(
      () => this._onReady(user !== null, ahead),
      (err: unknown) => this._ctx.log.error('platform_ready_error', String(err)),
    );
    void this._fetchSettings();
    this._ctx.events.subscribe('language:selection', (code) => this._onLanguageSelection(code));
    return ready;
  }

  async globalize(code: string): Promise<void> {
    const { strings, config, store } = this._ctx;
    const fallback = config.availableLanguages[0]?.code ?? 'en';
    void strings.setFallback(fallback);
    const lang = code || fallback;
    const loaded = strings.use(lang);
    this.setDirectionAccordingly(lang);
    writeStored(store, Stored.locale, lang);
    await loaded;
  }

  setDirectionAccordingly(code: string): void {
    this._ctx.layout.setDirection(code === 'ar' ? 'rtl' : 'ltr', code);
  }

  private async _fetchSettings(): Promise<void> {
    const r = await this._ctx.backend.getSettings();
    if (!r.ok) {
      this._ctx.log.error('setting_setup_error', r.failure.status);
      return;
    }
    // Only a list replaces the copy kept from an earlier start.
    if (!Array.isArray(r.value)) {
      this._ctx.log.error('setting_setup_error', 'not a list');
      return;
    }
    // Stored as received: the lookup reads what it can of it.
    this._ctx.store.set(Stored.settings.key, JSON.stringify(r.value));
  }

  private async _onReady(signedIn: boolean, ahead: Promise<unknown> | undefined): Promise<void> {
    const { device, cloud, config, store, root, log } = this._ctx;
    await device.setStatusBarDefault().catch((e: unknown) => log.error('status_bar_error', String(e)));
    cloud.start(config.firebaseConfig).catch((e: unknown) => log.error('firebase_start_error', String(e)));
    // The steps start in their order, but none waits for the page transition: the first screen
    // must already be in the stored language and direction.
    const first = signedIn ? 'page-tabs' : 'page-signin';
    const shown = ahead ? ahead.then(() => root.setRoot(first)) : root.setRoot(first);
    const splash = device.hideSplash().catch((e: unknown) => log.error('splash_error', String(e)));
    const push = this._startPush();
    await this.globalize(readStored(store, Stored.defaultLanguage) ?? '');
    await Promise.all([shown, splash, push]);
  }

  private async _startPush(): Promise<void> {
    const { config, push, log } = this._ctx;
    if (!config.oneSignalAppId || !config.oneSignalGPSenderId) return;
    try {
      await push.start(config.oneSignalAppId, config.oneSignalGPSenderId);
      push.onReceived((p) => {
        this._notifications.received(p);
        this._ctx.events.publish('push:received');
      });
      push.onOpened((p) => this._notifications.opened(p));
    } catch (err) {
      log.error('push_start_error', String(err));
    }
  }

  private async _onLanguageSelection(code: string): Promise<void> {
    const { backend, log } = this._ctx;
    void backend.updateUser({ language: code }).then((r) => {
      if (r.ok) log.info('language_update', 'ok');
      else log.error('language_update_error', r.failure.status);
    });
    await this.globalize(code);
  }
}
