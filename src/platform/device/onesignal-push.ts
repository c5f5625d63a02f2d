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

  async userId(): Promise<string | null> {
    const os = await this._plugin();
    return os.User.pushSubscription.getIdAsync();
  }

  post(notification: OutgoingPush): Promise<boolean> {
    return this._sender(notification);
  }

  private _plugin(): Promise<OneSignalPlugin> {
    this._os ??= import('onesignal-cordova-plugin').then((m) => m.default);
    return this._os;
  }
}
