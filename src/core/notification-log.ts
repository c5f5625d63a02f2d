import type { LocalStore } from '../platform/ports/local-store';
import type { PushPayload } from '../platform/ports/push';
import { appendStored, removeStoredEntry, Stored } from './stored-values';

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
    appendStored(this._store, Stored.processedPushIds, payload.notificationId);
  }

  opened(payload: PushPayload): void {
    const seen = removeStoredEntry(
      this._store,
      Stored.processedPushIds,
      (id) => id === payload.notificationId,
    );
    if (!seen) this._record(payload);
  }

  private _record(payload: PushPayload): void {
    appendStored(this._store, Stored.notifications, notificationItem(payload, this._now()));
  }
}
