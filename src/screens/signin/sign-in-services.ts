import type { GoogleSignIn } from '../../platform/ports/google-sign-in';
import type { PhoneAuth } from '../../platform/ports/phone-auth';

/** The sign-in services of this platform, wired by the composition root. */
export interface SignInServices {
  phoneAuth: PhoneAuth;
  googleSignIn: GoogleSignIn;
}

let current: SignInServices | null = null;

export function setSignInServices(services: SignInServices): void {
  current = services;
}

export function signInServices(): SignInServices {
  if (!current) throw new Error('sign-in services not set');
  return current;
}
