import type { Result } from './result';

/** Why a notification was not sent. */
export interface PushFailure {
  message: string;
}

/** Posts a notification to other parties; never rejects. */
export type PushSender = (n: OutgoingPush) => Promise<Result<void, PushFailure>>;

export interface PushPayload {
  notificationId: string;
  title?: string;
  body?: string;
  additionalData?: Record<string, unknown> | null;
}

export interface OutgoingPush {
  include_player_ids: string[];
  headings: Record<string, string>;
  contents: Record<string, string>;
  data?: Record<string, unknown>;
}

/** The push service of the device (OneSignal). */
export interface Push {
  start(appId: string, senderId: string): Promise<void>;
  onReceived(handler: (payload: PushPayload) => void): void;
  onOpened(handler: (payload: PushPayload) => void): void;
  /** This device's push user id, or null when none is available. */
  userId(): Promise<string | null>;
  post(notification: OutgoingPush): Promise<Result<void, PushFailure>>;
}
