import type { SignInServices } from '../screens/signin/sign-in-services';
import { DeviceGoogleSignIn } from '../platform/device/device-google-sign-in';
import { DevicePhoneAuth } from '../platform/device/device-phone-auth';

/** A phone: its own Firebase service for both. */
export function deviceSignIn(): SignInServices {
  return { phoneAuth: new DevicePhoneAuth(), googleSignIn: new DeviceGoogleSignIn() };
}
