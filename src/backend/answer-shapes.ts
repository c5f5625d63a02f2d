import type { LoginResponse, SignUpResponse } from './records';
import type { Reshaped } from './reshape';

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The sign-in answers are stored as they come and their user decides the first screen of every
 * later start, so an answer without them is a failure rather than a user of nothing.
 */
export function requireSignIn(body: unknown): Reshaped<LoginResponse> {
  if (
    !isRecord(body) ||
    typeof body['token'] !== 'string' ||
    body['token'] === '' ||
    !isRecord(body['user'])
  ) {
    return { ok: false, failure: 'sign-in answer without token and user' };
  }
  return { ok: true, value: body as unknown as LoginResponse };
}

export function requireSignUp(body: unknown): Reshaped<SignUpResponse> {
  if (!isRecord(body) || !isRecord(body['user']))
    return { ok: false, failure: 'sign-up answer without user' };
  return { ok: true, value: body as unknown as SignUpResponse };
}
