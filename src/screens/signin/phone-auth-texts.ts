import type { PhoneAuthFailure } from '../../platform/ports/phone-auth';
import type { StringKey } from '../../platform/ports/string-key';

/** The failures a provider can cause or mend, by the service's code, as the tables say them. */
const TEXT_OF_CODE: Readonly<Record<string, StringKey>> = {
  'auth/invalid-verification-code': 'err_wrong_code',
  'auth/missing-verification-code': 'err_wrong_code',
  'auth/code-expired': 'err_code_expired',
  'auth/session-expired': 'err_code_expired',
  'auth/too-many-requests': 'err_too_many_attempts',
  'auth/network-request-failed': 'network_failure',
};

/**
 * The table text for a failure the provider can act on; null for the others, which keep the
 * screen's own words. The service's raw message is for the log, never the screen.
 */
export function phoneAuthTextKey(failure: PhoneAuthFailure): StringKey | null {
  return (failure.code !== undefined && TEXT_OF_CODE[failure.code]) || null;
}
