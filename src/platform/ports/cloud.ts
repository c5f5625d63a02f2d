import type { FirebaseSettings } from '../../core/config';

/** Starts the cloud SDKs once the platform is ready. */
export interface CloudStart {
  start(settings: FirebaseSettings): Promise<void>;
}
