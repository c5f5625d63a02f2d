import type OneSignalType from 'onesignal-cordova-plugin';
import type { OSNotification } from 'onesignal-cordova-plugin';
import type { Log } from '../ports/log';
import type { OutgoingPush, Push, PushPayload, PushSender } from '../ports/push';

type OneSignalPlugin = typeof OneSignalType;

/** The part of OneSignal's JavaScript interface the app uses. */
export interface OneSignalApi {
  initialize(appId: string): void;
  Notifications: Pick<OneSignalPlugin['Notifications'], 'addEventListener' | 'requestPermission'>;
  User: {
    pushSubscription: Pick<
      OneSignalPlugin['User']['pushSubscription'],
      'getIdAsync' | 'addEventListener' | 'removeEventListener'
    >;
  };
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

function payload(n: OSNotification): PushPayload {
  const data: unknown = n.additionalData;
  return {
    notificationId: n.notificationId,
    title: n.title ?? '',
    body: n.body,
    additionalData:
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : null,
  };
}

/** How long an id is waited for: the start comes with the platform's ready signal. */
const START_WAIT_MS = 15_000;
/** A first run's subscription needs the permission answered and the service reached. */
const SUBSCRIPTION_WAIT_MS = 60_000;

/** The value, or the fallback once `ms` have passed; the timer goes either way. */
function within<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((r) => (timer = setTimeout(() => r(fallback), ms)));
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/**
 * The package is CommonJS: bundled, its default export is the whole exports object, whose own
 * `default` is the plugin. Either shape is taken.
 */
export function pluginOf(m: { default: unknown }): OneSignalApi {
  const d = m.default as OneSignalApi & { default?: OneSignalApi };
  return typeof d.initialize === 'function' ? d : (d.default ?? d);
}

const loadOneSignal = (): Promise<OneSignalApi> => import('onesignal-cordova-plugin').then(pluginOf);

/**
 * OneSignal on the phone; the plugin loads only on a device. Without its native side every call
 * of the plugin throws: the start is then logged as failed and push stays off for the run.
 */
export class OneSignalPush implements Push {
  private _os: Promise<OneSignalApi | null> | null = null;
  private _settle: (started: boolean) => void = () => {};
  private readonly _started = new Promise<boolean>((r) => (this._settle = r));

  constructor(
    private readonly _sender: PushSender,
    private readonly _log: Log,
    private readonly _load: () => Promise<OneSignalApi> = loadOneSignal,
  ) {}

  async start(appId: string, _senderId: string): Promise<void> {
    // The sender id lives in the push service's dashboard for this SDK generation.
    const os = await this._plugin();
    if (!os) return this._settle(false);
    try {
      os.initialize(appId);
      os.Notifications.addEventListener('foregroundWillDisplay', (e) => {
        // Shown in the notification area in the foreground as well.
        e.preventDefault();
        e.getNotification().display();
      });
      // Without the permission there is no subscription, and so no id to register.
      void os.Notifications.requestPermission(true).then(
        (granted) => {
          if (!granted) this._log.info('push_permission', 'refused');
        },
        (err: unknown) => this._log.error('push_permission_error', messageOf(err)),
      );
      this._settle(true);
    } catch (err) {
      this._log.error('push_start_error', messageOf(err));
      this._settle(false);
    }
  }

  onReceived(handler: (p: PushPayload) => void): void {
    void this._listen((os) =>
      os.Notifications.addEventListener('foregroundWillDisplay', (e) =>
        handler(payload(e.getNotification())),
      ),
    );
  }

  onOpened(handler: (p: PushPayload) => void): void {
    void this._listen((os) =>
      os.Notifications.addEventListener('click', (e) => handler(payload(e.notification))),
    );
  }

  /**
   * Waits for the start and, on a first run, for the subscription to exist; null when push did not
   * start or no subscription came in time. Its listener goes once it has answered.
   */
  async userId(): Promise<string | null> {
    if (!(await within(this._started, START_WAIT_MS, false))) return null;
    const os = await this._plugin();
    if (!os) return null;
    try {
      const now = await os.User.pushSubscription.getIdAsync();
      if (now) return now;
      const subscription = os.User.pushSubscription;
      let onChange: (e: { current: { id?: string | null } }) => void = () => {};
      const first = new Promise<string | null>((resolve) => {
        onChange = (e) => {
          if (e.current.id) resolve(e.current.id);
        };
        subscription.addEventListener('change', onChange);
      });
      const id = await within(first, SUBSCRIPTION_WAIT_MS, null);
      subscription.removeEventListener('change', onChange);
      return id;
    } catch (err) {
      this._log.error('push_ids_error', messageOf(err));
      return null;
    }
  }

  post(notification: OutgoingPush): ReturnType<PushSender> {
    return this._sender(notification);
  }

  /** Listeners go on only once push has started; a start that failed leaves nothing to hear. */
  private async _listen(add: (os: OneSignalApi) => void): Promise<void> {
    if (!(await this._started)) return;
    const os = await this._plugin();
    if (!os) return;
    try {
      add(os);
    } catch (err) {
      this._log.error('push_listen_error', messageOf(err));
    }
  }

  private _plugin(): Promise<OneSignalApi | null> {
    this._os ??= this._load().catch((err: unknown) => {
      // Not kept as failed: a later start may load it.
      this._os = null;
      this._log.error('push_start_error', messageOf(err));
      return null;
    });
    return this._os;
  }
}
