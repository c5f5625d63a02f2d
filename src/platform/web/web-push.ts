import type { OutgoingPush, Push, PushPayload, PushSender } from '../ports/push';

/** A plain browser receives no push: no start, no ids, nothing recorded. */
export class WebPush implements Push {
  constructor(private readonly _sender: PushSender) {}
  start(): Promise<void> {
    return Promise.resolve();
  }
  onReceived(_handler: (payload: PushPayload) => void): void {}
  onOpened(_handler: (payload: PushPayload) => void): void {}
  userId(): Promise<string | null> {
    return Promise.resolve(null);
  }
  post(notification: OutgoingPush): ReturnType<PushSender> {
    return this._sender(notification);
  }
}
