import type OneSignalType from 'onesignal-cordova-plugin';
import type { OSNotification } from 'onesignal-cordova-plugin';
import type { OutgoingPush, Push, PushPayload } from '../ports/push';

type OneSignalPlugin = typeof OneSignalType;

function payload(n: OSNotification): PushPayload {
  return {
    notificationId: n.notificationId,
    title: n.title ?? '',
    body: n.body,
    additionalData: (n.additionalData ?? null) as Record<string, unknown> | null,
  };
}

/** How long an id is waited for: the start comes with the platform's ready signal. */
const START_WAIT_MS = 15_000;
/** A first run's subscription needs the permission answered and the service reached. */
const SUBSCRIPTION_WAIT_MS = 60_000;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The package is CommonJS: bundled, its default export is the whole exports object, whose own
 * `default` is the plugin. Either shape is taken.
 */
function pluginOf(m: { default: unknown }): OneSignalPlugin {
  const d = m.default as OneSignalPlugin & { default?: OneSignalPlugin };
  return typeof d.initialize === 'function' ? d : (d.default ?? d);
}

/** OneSignal on the phone; the plugin loads only on a device. */
export class OneSignalPush implements Push {
  private _os: Promise<OneSignalPlugin> | null = null;
  private _started: () => void = () => {};
  private readonly _start = new Promise<void>((r) => (this._started = r));

  constructor(private readonly _sender: (n: OutgoingPush) => Promise<boolean>) {}

  async start(appId: string, _senderId: string): Promise<void> {
    // The sender id lives in the push service's dashboard for this SDK generation.
    const os = await this._plugin();
    os.initialize(appId);
    os.Notifications.addEventListener('foregroundWillDisplay', (e) => {
      // Shown in the notification area in the foreground as well.
      e.preventDefault();
      e.getNotification().display();
    });
    // Without the permission there is no subscription, and so no id to register.
    void os.Notifications.requestPermission(true).catch(() => false);
    this._started();
  }

  onReceived(handler: (p: PushPayload) => void): void {
    void this._plugin().then((os) =>
      os.Notifications.addEventListener('foregroundWillDisplay', (e) =>
        handler(payload(e.getNotification())),
      ),
    );
  }

  onOpened(handler: (p: PushPayload) => void): void {
    void this._plugin().then((os) =>
      os.Notifications.addEventListener('click', (e) => handler(payload(e.notification))),
    );
  }

  /**
   * Waits for the start and, on a first run, for the subscription to exist; null when push was
   * never started or no subscription came in time. Its listener goes once it has answered.
   */
  async userId(): Promise<string | null> {
    const started = await Promise.race([this._start.then(() => true), wait(START_WAIT_MS).then(() => false)]);
    if (!started) return null;
    try {
      const os = await this._plugin();
      const now = await os.User.pushSubscription.getIdAsync();
      if (now) return now;
      return await new Promise<string | null>((resolve) => {
        const subscription = os.User.pushSubscription;
        const finish = (id: string | null): void => {
          clearTimeout(timer);
          subscription.removeEventListener('change', onChange);
          resolve(id);
        };
        const onChange = (e: { current: { id?: string | null } }): void => {
          if (e.current.id) finish(e.current.id);
        };
        const timer = setTimeout(() => finish(null), SUBSCRIPTION_WAIT_MS);
        subscription.addEventListener('change', onChange);
      });
    } catch {
      return null;
    }
  }

  post(notification: OutgoingPush): Promise<boolean> {
    return this._sender(notification);
  }

  private _plugin(): Promise<OneSignalPlugin> {
    this._os ??= import('onesignal-cordova-plugin').then((m) => pluginOf(m));
    return this._os;
  }
}
