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
      os.Notifications.addEventListener('foregroundWillDisplay', (e) => handler(payload(e.getNotification()))),
    );
  }

  onOpened(handler: (p: PushPayload) => void): void {
    void this._plugin().then((os) =>
      os.Notifications.addEventListener('click', (e) => handler(payload(e.notification))),
    );
  }

  /** Waits for the start and, on a first run, for the subscription to exist. */
  async userId(): Promise<string | null> {
    await this._start;
    const os = await this._plugin();
    const now = await os.User.pushSubscription.getIdAsync();
    if (now) return now;
    return new Promise((resolve) =>
      os.User.pushSubscription.addEventListener('change', (e) => {
        if (e.current.id) resolve(e.current.id);
      }),
    );
  }

  post(notification: OutgoingPush): Promise<boolean> {
    return this._sender(notification);
  }

  private _plugin(): Promise<OneSignalPlugin> {
    this._os ??= import('onesignal-cordova-plugin').then((m) => m.default);
    return this._os;
  }
}
