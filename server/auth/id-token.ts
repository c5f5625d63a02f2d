import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The claims of a Firebase id token that the local marketplace issues and checks. */
export interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  user_id: string;
  iat: number;
  exp: number;
  auth_time: number;
  phone_number?: string;
  email?: string;
  firebase: {
    sign_in_provider: string;
    identities: Record<string, string[]>;
  };
}

/** What a caller must say; everything else gets a Firebase-like default. */
export interface IdTokenInput {
  phone_number?: string;
  email?: string;
  user_id?: string;
  aud?: string;
  sign_in_provider?: string;
  /** Seconds since the epoch; defaults to now. */
  iat?: number;
  /** Lifetime in seconds; Firebase's tokens live an hour. */
  ttl?: number;
  /** Custom claims; they never replace a standard one. */
  custom?: Record<string, string>;
}

export const DEFAULT_PROJECT_ID = 'quorvel-local';
const ISSUER_BASE = 'https://securetoken.google.com/';
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
/** Clock drift tolerated between the signer and the checker. */
const SKEW_SECONDS = 300;

let currentSecret = process.env['MARKETPLACE_SECRET'] || randomBytes(32).toString('hex');

/** The marketplace sets its stored secret at start, so tokens survive restarts. */
export function setIdTokenSecret(secret: string): void {
  currentSecret = secret;
}

export function idTokenSecret(): string {
  return currentSecret;
}

/** Firebase uids are 28 characters; the same phone number always gets the same uid. */
export function uidFor(identity: string): string {
  return createHash('sha256').update(identity).digest('base64url').slice(0, 28);
}

export function signIdToken(input: IdTokenInput, secret: string = currentSecret): string {
  const identity = input.phone_number ?? input.email;
  if (!identity) throw new Error('an id token needs a phone number or an e-mail address');
  const aud = input.aud ?? DEFAULT_PROJECT_ID;
  const iat = input.iat ?? Math.floor(Date.now() / 1000);
  const uid = input.user_id ?? uidFor(identity);
  const provider = input.sign_in_provider ?? (input.phone_number ? 'phone' : 'google.com');
  const identities: Record<string, string[]> = {};
  if (input.phone_number) identities['phone'] = [input.phone_number];
  if (input.email) identities['email'] = [input.email];
  const claims: IdTokenClaims & Record<string, unknown> = {
    ...input.custom,
    iss: ISSUER_BASE + aud,
    aud,
    auth_time: iat,
    user_id: uid,
    sub: uid,
    iat,
    exp: iat + (input.ttl ?? 3600),
    ...(input.phone_number ? { phone_number: input.phone_number } : {}),
    ...(input.email ? { email: input.email } : {}),
    firebase: { sign_in_provider: provider, identities },
  };
  const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${sign(body, secret)}`;
}

/** The claims of a token that this marketplace signed and that is still valid; else null. */
export function verifyIdToken(
  token: string,
  secret: string = currentSecret,
  nowMs: number = Date.now(),
): IdTokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts as [string, string, string];
  if (!sameText(signature, sign(`${header}.${payload}`, secret))) return null;
  const head = parseJson(header);
  if (!head || head['alg'] !== 'HS256') return null;
  const claims = parseJson(payload);
  if (!claims || !isClaims(claims)) return null;
  const now = Math.floor(nowMs / 1000);
  if (claims.exp <= now || claims.iat > now + SKEW_SECONDS) return null;
  if (claims.iss !== ISSUER_BASE + claims.aud || claims.sub === '') return null;
  return claims;
}

function sign(text: string, secret: string): string {
  return createHmac('sha256', secret).update(text).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function base64url(text: string): string {
  return Buffer.from(text).toString('base64url');
}

function parseJson(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function isClaims(c: Record<string, unknown>): c is Record<string, unknown> & IdTokenClaims {
  const firebase = c['firebase'] as Record<string, unknown> | undefined;
  return (
    typeof c['iss'] === 'string' &&
    typeof c['aud'] === 'string' &&
    typeof c['sub'] === 'string' &&
    typeof c['iat'] === 'number' &&
    typeof c['exp'] === 'number' &&
    typeof firebase === 'object' &&
    firebase !== null &&
    typeof firebase['sign_in_provider'] === 'string'
  );
}
