import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { customClaimsOf } from './firebase-claims';
import { DEFAULT_PROJECT_ID, signIdToken, uidFor, verifyIdToken } from './id-token';

/**
 * Firebase phone sign-in as the web SDK speaks it after connectAuthEmulator: the identitytoolkit
 * and securetoken calls under this server's origin. A code is issued for each sending and only
 * the latest one of a number is valid. Id tokens are signed with the marketplace secret, so the
 * local api/login can check them, and users are derived from the token, so a restart keeps them.
 * A phone's Google sign-in reaches the web SDK here too, as a Google id token to sign in with.
 */

/** How long a sent code stays valid; Firebase's live a few minutes. */
export const CODE_TTL_MS = 10 * 60_000;
const TOKEN_TTL_S = 3600;
const E164 = /^\+[1-9]\d{6,14}$/;
const IDENTITY = '/identitytoolkit.googleapis.com';
const SECURE_TOKEN = '/securetoken.googleapis.com';

/** Wrong codes a sending takes before it is spent; a new sending is needed after that. */
export const WRONG_CODES_ALLOWED = 5;

interface Sending {
  phone: string;
  code: string;
  expiresAt: number;
  wrong: number;
}

export interface PhoneAuthOptions {
  /** Keeps the demo codes off the console (tests). */
  quiet?: boolean;
  /** Serves GET /dev/codes; default true. */
  devApi?: boolean;
}

/** The codes sent so far, one live sending per number. */
export class PhoneCodes {
  private readonly _sessions = new Map<string, Sending>();
  private readonly _latest = new Map<string, string>();

  constructor(private readonly _now: () => number) {}

  /** A new sending replaces the number's previous one. */
  send(phone: string): { sessionInfo: string; code: string } {
    const previous = this._latest.get(phone);
    if (previous) this._sessions.delete(previous);
    const sessionInfo = randomBytes(24).toString('base64url');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this._sessions.set(sessionInfo, { phone, code, expiresAt: this._now() + CODE_TTL_MS, wrong: 0 });
    this._latest.set(phone, sessionInfo);
    return { sessionInfo, code };
  }

  /**
   * The number the code proves, or the Firebase error text. A used code is gone, and so is a
   * sending after too many wrong codes: six digits must not be guessable within a code's life.
   */
  confirm(sessionInfo: string, code: string): { phone: string } | { error: string } {
    const s = this._sessions.get(sessionInfo);
    if (!s) return { error: 'INVALID_SESSION_INFO' };
    if (s.expiresAt <= this._now()) {
      this._forget(sessionInfo, s);
      return { error: 'SESSION_EXPIRED' };
    }
    if (!sameText(code, s.code)) {
      s.wrong += 1;
      if (s.wrong < WRONG_CODES_ALLOWED) return { error: 'INVALID_CODE' };
      this._forget(sessionInfo, s);
      return { error: 'TOO_MANY_ATTEMPTS_TRY_LATER' };
    }
    this._forget(sessionInfo, s);
    return { phone: s.phone };
  }

  /** The live code of a number, for the demo console and the journeys. */
  latestCode(phone: string): string | null {
    const id = this._latest.get(phone);
    const s = id ? this._sessions.get(id) : undefined;
    return s && s.expiresAt > this._now() ? s.code : null;
  }

  private _forget(sessionInfo: string, s: Sending): void {
    this._sessions.delete(sessionInfo);
    if (this._latest.get(s.phone) === sessionInfo) this._latest.delete(s.phone);
  }
}

type Json = Record<string, unknown>;

const bodyOf = (request: FastifyRequest): Json =>
  typeof request.body === 'object' && request.body !== null ? (request.body as Json) : {};
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Firebase's error body; the SDK maps the message to its own error codes. */
function apiError(reply: FastifyReply, message: string, status = 400): FastifyReply {
  return reply
    .code(status)
    .send({ error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } });
}

// Refresh tokens carry the identity (a number, or a Google account's e-mail address) and a
// signature, so they outlive a restart like the id tokens.
const refreshSignature = (ctx: Ctx, identity: string) =>
  createHmac('sha256', ctx.secret).update(`refresh:${identity}`).digest('base64url');

export const refreshTokenFor = (ctx: Ctx, identity: string): string =>
  `${Buffer.from(identity).toString('base64url')}.${refreshSignature(ctx, identity)}`;

const EMAIL = /^[^@\s]+@[^@\s]+$/;

function identityOfRefreshToken(ctx: Ctx, token: string): string | null {
  const [head = '', signature = ''] = token.split('.');
  const identity = Buffer.from(head, 'base64url').toString('utf8');
  const known = E164.test(identity) || EMAIL.test(identity);
  return known && sameText(signature, refreshSignature(ctx, identity)) ? identity : null;
}

/** A phone user's id token, with the custom claims the backend gave that user so far. */
export function phoneIdToken(ctx: Ctx, phone: string): string {
  return signIdToken(
    {
      phone_number: phone,
      iat: Math.floor(ctx.now().getTime() / 1000),
      ttl: TOKEN_TTL_S,
      aud: DEFAULT_PROJECT_ID,
      custom: customClaimsOf(ctx.db, uidFor(phone)),
    },
    ctx.secret,
  );
}

/**
 * A Google account's Firebase id token. The stand-in keeps the account's uid the one its Google
 * id token names, so the local social login gives the claim to this same user (a real backend
 * looks the Firebase user up by its Google provider uid).
 */
export function googleIdToken(ctx: Ctx, email: string): string {
  return signIdToken(
    {
      email,
      sign_in_provider: 'google.com',
      iat: Math.floor(ctx.now().getTime() / 1000),
      ttl: TOKEN_TTL_S,
      aud: DEFAULT_PROJECT_ID,
      custom: customClaimsOf(ctx.db, uidFor(email)),
    },
    ctx.secret,
  );
}

export function registerPhoneAuthRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  opts: PhoneAuthOptions = {},
): PhoneCodes {
  const codes = new PhoneCodes(() => ctx.now().getTime());
  const knownUsers = new Set<string>();
  const idTokenFor = (identity: string) =>
    E164.test(identity) ? phoneIdToken(ctx, identity) : googleIdToken(ctx, identity);

  const methods: Record<string, (body: Json, reply: FastifyReply) => unknown> = {
    sendVerificationCode(body, reply) {
      const phone = textOf(body['phoneNumber']);
      if (!phone) return apiError(reply, 'MISSING_PHONE_NUMBER');
      if (!E164.test(phone)) return apiError(reply, 'INVALID_PHONE_NUMBER : Invalid format.');
      const { sessionInfo, code } = codes.send(phone);
      // The local stand-in's whole point: the code an SMS would have carried, for the demo user.
      // The console stands in for the phone's messages, so the code must be easy to spot.
      if (!opts.quiet) console.log(`\n  ==> SMS code for ${phone}: ${code} <==\n`);
      return reply.send({ sessionInfo });
    },
    signInWithPhoneNumber(body, reply) {
      const sessionInfo = textOf(body['sessionInfo']);
      if (!sessionInfo) return apiError(reply, 'MISSING_SESSION_INFO');
      // An empty code is refused like a wrong one.
      const result = codes.confirm(sessionInfo, textOf(body['code']));
      if ('error' in result) return apiError(reply, result.error);
      const uid = uidFor(result.phone);
      const isNewUser = !knownUsers.has(uid);
      knownUsers.add(uid);
      return reply.send({
        idToken: idTokenFor(result.phone),
        refreshToken: refreshTokenFor(ctx, result.phone),
        expiresIn: String(TOKEN_TTL_S),
        localId: uid,
        phoneNumber: result.phone,
        isNewUser,
      });
    },
    /** The web SDK's sign-in with a Google id token (the phone's chooser obtained it). */
    signInWithIdp(body, reply) {
      const post = new URLSearchParams(textOf(body['postBody']));
      if (post.get('providerId') !== 'google.com') return apiError(reply, 'INVALID_PROVIDER_ID');
      const google = verifyIdToken(post.get('id_token') ?? '', ctx.secret, ctx.now().getTime());
      if (!google?.email) return apiError(reply, 'INVALID_IDP_RESPONSE : The id token is not valid.');
      const uid = uidFor(google.email);
      const isNewUser = !knownUsers.has(uid);
      knownUsers.add(uid);
      return reply.send({
        kind: 'identitytoolkit#VerifyAssertionResponse',
        providerId: 'google.com',
        federatedId: `https://accounts.google.com/${google.sub}`,
        localId: uid,
        email: google.email,
        emailVerified: true,
        idToken: idTokenFor(google.email),
        refreshToken: refreshTokenFor(ctx, google.email),
        expiresIn: String(TOKEN_TTL_S),
        isNewUser,
      });
    },
    lookup(body, reply) {
      const claims = verifyIdToken(textOf(body['idToken']), ctx.secret, ctx.now().getTime());
      if (!claims) return apiError(reply, 'INVALID_ID_TOKEN');
      const phone = claims.phone_number;
      const providers = phone
        ? [{ providerId: 'phone', rawId: phone, phoneNumber: phone }]
        : claims.email && claims.firebase.sign_in_provider === 'google.com'
          ? [{ providerId: 'google.com', rawId: claims.sub, email: claims.email }]
          : [];
      return reply.send({
        kind: 'identitytoolkit#GetAccountInfoResponse',
        users: [
          {
            localId: claims.user_id,
            ...(phone ? { phoneNumber: phone } : {}),
            ...(claims.email ? { email: claims.email } : {}),
            providerUserInfo: providers,
            createdAt: String(claims.auth_time * 1000),
            lastLoginAt: String(claims.auth_time * 1000),
            lastRefreshAt: new Date(claims.iat * 1000).toISOString(),
          },
        ],
      });
    },
  };

  void app.register(async (scope) => {
    // The token refresh is a form post; the parser stays inside this scope.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        done(
          null,
          Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))),
        );
      },
    );
    scope.addHook('onSend', (request, reply, payload, done) => {
      reply.header('access-control-allow-origin', request.headers.origin ?? '*');
      reply.header('vary', 'Origin');
      done(null, payload);
    });
    for (const prefix of [IDENTITY, SECURE_TOKEN]) {
      scope.options(`${prefix}/*`, (request, reply) =>
        reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, OPTIONS')
          .header(
            'access-control-allow-headers',
            request.headers['access-control-request-headers'] ?? 'content-type',
          )
          .header('access-control-max-age', '600')
          .send(),
      );
    }

    scope.get(`${IDENTITY}/v2/recaptchaConfig`, (_request, reply) => reply.send({}));
    scope.get(`${IDENTITY}/v1/recaptchaParams`, (_request, reply) =>
      reply.send({ kind: 'identitytoolkit#GetRecaptchaParamResponse', recaptchaSiteKey: 'local-stand-in' }),
    );
    scope.post(`${IDENTITY}/v1/*`, (request, reply) => {
      const path = (request.params as { '*': string })['*'];
      const method = /^accounts:(\w+)$/.exec(path)?.[1];
      // Own names only: inherited ones ("constructor", "__proto__") are no methods of the service.
      const handler = method && Object.hasOwn(methods, method) ? methods[method] : undefined;
      if (!handler) return apiError(reply, `UNSUPPORTED : ${path}`, 404);
      return handler(bodyOf(request), reply);
    });
    scope.post(`${SECURE_TOKEN}/v1/token`, (request, reply) => {
      const body = bodyOf(request);
      if (textOf(body['grant_type']) !== 'refresh_token') return apiError(reply, 'INVALID_GRANT_TYPE');
      const identity = identityOfRefreshToken(ctx, textOf(body['refresh_token']));
      if (!identity) return apiError(reply, 'INVALID_REFRESH_TOKEN');
      const idToken = idTokenFor(identity);
      return reply.send({
        access_token: idToken,
        id_token: idToken,
        expires_in: String(TOKEN_TTL_S),
        token_type: 'Bearer',
        refresh_token: refreshTokenFor(ctx, identity),
        user_id: uidFor(identity),
        project_id: DEFAULT_PROJECT_ID,
      });
    });

    if (opts.devApi ?? true) {
      scope.get('/dev/codes', (request, reply) => {
        // "+" in a query string arrives as a space when the caller did not encode it.
        const phone = textOf((request.query as Json)['phone']).replace(/^ /, '+');
        const code = codes.latestCode(phone);
        if (code === null) return reply.code(404).send({ message: 'No code sent to this number.' });
        return reply.send({ phone, code });
      });
    }
  });
  return codes;
}
