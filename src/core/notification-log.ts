import type { LocalStore } from '../platform/ports/local-store';
import type { PushPayload } from '../platform/ports/push';
import { readJsonList } from './stored-list';
import { Stored } from './stored-values';

/** One recorded push notification, as kept under KEY_NOTIFICATIONS. */
export interface NotificationItem {
  title: string;
  detail: string;
  /** Milliseconds since the epoch, in decimal digits. */
  time: string;
}

function fromData(payload: PushPayload, field: 'title' | 'body'): string | undefined {
  const v = payload.additionalData?.[field];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

export function notificationItem(payload: PushPayload, nowMs: number): NotificationItem {
  return {
    title: fromData(payload, 'title') ?? payload.title ?? '',
    detail: fromData(payload, 'body') ?? payload.body ?? '',
    time: String(nowMs),
  };
}

/** Records push notifications once each, whether they are first seen on arrival or on opening. */
export class NotificationLog {
  constructor(
    private readonly _store: LocalStore,
    private readonly _now: () => number,
  ) {}

  received(payload: PushPayload): void {
    this._record(payload);
    const ids = readJsonList<string>(this._store, Stored.processedPushIds.key);
    ids.push(payload.notificationId);
    this._store.set(Stored.processedPushIds.key, JSON.stringify(ids));
  }

  opened(payload: PushPayload): void {
    const ids = readJsonList<string>(this._store, Stored.processedPushIds.key);
    const at = ids.indexOf(payload.notificationId);
    if (at < 0) {
      this._record(payload);
      return;
    }
    ids.splice(at, 1);
    this._store.set(Stored.processedPushIds.key, JSON.stringify(ids));
  }

  private _record(payload: PushPayload): void {
    const list = readJsonList<NotificationItem>(this._store, Stored.notifications.key);
    list.push(notificationItem(payload, this._now()));
    this._store.set(Stored.notifications.key, JSON.stringify(list));
  }
}
