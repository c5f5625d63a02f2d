import type { PlatformSignIn } from './compose-app';
import type { Log } from '../platform/ports/log';
import { DeviceCloudSignOut } from '../platform/device/device-cloud-sign-out';
import { DeviceGoogleSignIn } from '../platform/device/device-google-sign-in';
import { DevicePhoneAuth } from '../platform/device/device-phone-auth';

/** A phone: its own Firebase service for both. */
export function deviceSignIn(_cloud: unknown, _settings: unknown, log: Log): PlatformSignIn {
  return { phoneAuth: new DevicePhoneAuth(), googleSignIn: new DeviceGoogleSignIn(), cloudSignOut: new DeviceCloudSignOut(log) };
}
