/*
 * Stands in for push messaging, wholly in memory. Calls the app makes are recorded in `started`
 * and `posted` for a test to read, while the test plays the server through `receive` and `open`,
 * which run the registered handlers synchronously, in the order they were added.
 */
import type { OutgoingPush, Push, PushFailure, PushPayload } from '../../platform/ports/push';
import { ok, type Result } from '../../platform/ports/result';

export class FakePush implements Push {
  readonly started: { appId: string; senderId: string }[] = [];
  readonly posted: OutgoingPush[] = [];
  id: string | null = 'player-1';
  private _received: ((p: PushPayload) => void)[] = [];
  private _opened: ((p: PushPayload) => void)[] = [];

  start(appId: string, senderId: string): Promise<void> {
    this.started.push({ appId, senderId });
    return Promise.resolve();
  }
  onReceived(handler: (payload: PushPayload) => void): void {
    this._received.push(handler);
  }
  onOpened(handler: (payload: PushPayload) => void): void {
    this._opened.push(handler);
  }
  userId(): Promise<string | null> {
    return Promise.resolve(this.id);
  }
  post(notification: OutgoingPush): Promise<Result<void, PushFailure>> {
    this.posted.push(notification);
    return Promise.resolve(ok(undefined));
  }
  receive(p: PushPayload): void {
    // Nothing is queued: a payload passed in before a handler registers never reaches that
    // handler.
    for (const h of this._received) h(p);
  }
  open(p: PushPayload): void {
    for (const h of this._opened) h(p);
  }
}
