import type { DeviceFailure } from './device';
import type { Result } from './result';

/** Opening things outside the app: web links, the dialer, map addresses. Never rejects. */
export interface Links {
  /** Opens a web link in the system's handler (a new browser tab on the web). */
  openExternal(url: string): Promise<void>;
  /** Starts a call to the number; says whether the dialer could be handed the number. */
  dial(phone: string): Promise<Result<void, DeviceFailure>>;
}
