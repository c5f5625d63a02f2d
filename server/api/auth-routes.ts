/*
 * Handles the check for an existing user, registration, and sign-in by phone or Google.
 * Registration creates a provider with an empty profile but issues no token. Both sign-ins verify
 * an id token, find the user by its phone number or e-mail address, check the role, set the chat
 * id claim and end in signedIn, which issues the bearer token. An invalid id token gives 401, an
 * unknown user 404 and a wrong role 403.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { issueToken } from '../auth/bearer-tokens';
import { chatIdOf, setChatIdClaim } from '../auth/firebase-claims';
import { verifyIdToken } from '../auth/id-token';
import { isoNow, type Ctx } from '../context';
import { bodyOf, fail, FieldErrors, text } from './http';
import { findUser, findUserByMobile, userRecord, type UserRow } from './records';

const EMAIL = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;
/**
 * A plus sign and 7 to 15 digits, the first not 0: +96551112222 passes, but the same number
 * without the plus is refused.
 */
const MOBILE = /^\+[1-9]\d{6,14}$/;
const ROLE_MISMATCH = 'User exists with different role.';

/**
 * Returns salt and hash as hex, joined by a colon. scrypt is given the salt's hex text, not its 16
 * bytes, so a later comparison must pass the same text.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${salt}:${scryptSync(password, salt, 32).toString('hex')}`;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/check-user', (request, reply) => {
    const body = bodyOf(request);
    const mobile = text(body['mobile_number'])?.trim();
    if (!mobile) return required('mobile_number', reply);
    const user = findUserByMobile(ctx, mobile);
    // A missing role means provider. A user with another role gets the same 404 as an unknown
    // number.
    if (!user || user.role !== (text(body['role']) ?? 'provider')) return fail(reply, 404, 'User not found.');
    return reply.send({ message: 'User exists.' });
  });

  app.post('/api/register', (request, reply) => {
    const body = bodyOf(request);
    const errors = new FieldErrors();
    const name = text(body['name'])?.trim() ?? '';
    const email = text(body['email'])?.trim() ?? '';
    const mobile = text(body['mobile_number'])?.trim() ?? '';
    // Unlike the other fields, the password is not trimmed: blanks are part of it and count
    // towards its length.
    const password = text(body['password']) ?? '';
    if (!name) errors.add('name', 'The name field is required.');
    // The chain gives each field one error at most, and the table is queried for well-formed
    // values alone.
    if (!email) errors.add('email', 'The email field is required.');
    else if (!EMAIL.test(email)) errors.add('email', 'The email must be a valid email address.');
    else if (ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email))
      errors.add('email', 'The email has already been taken.');
    if (!mobile) errors.add('mobile_number', 'The mobile number field is required.');
    else if (!MOBILE.test(mobile)) errors.add('mobile_number', 'The mobile number format is invalid.');
    else if (findUserByMobile(ctx, mobile))
      errors.add('mobile_number', 'The mobile number has already been taken.');
    if (!password) errors.add('password', 'The password field is required.');
    else if (password.length < 6) errors.add('password', 'The password must be at least 6 characters.');
    if ((text(body['role']) ?? 'provider') !== 'provider')
      errors.add('role', 'The selected role is invalid.');
    if (errors.any) return errors.send(reply);

    const now = isoNow(ctx);
    // The user and the profile are created together, so a failed profile insert leaves no provider
    // without one.
    const user = ctx.db.transaction(() => {
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO users (role, name, email, mobile_number, password_hash, mobile_verified, created_at, updated_at)
             VALUES ('provider', ?, ?, ?, ?, 0, ?, ?)`,
          )
          .run(name, email, mobile, hashPassword(password), now, now).lastInsertRowid,
      );
      ctx.db
        .prepare('INSERT INTO provider_profiles (user_id, created_at, updated_at) VALUES (?, ?, ?)')
        .run(id, now, now);
      return findUser(ctx, id)!;
    })();
    return reply.code(201).send({ message: 'Registered successfully.', user: userRecord(ctx, user) });
  });

  app.post('/api/login', (request, reply) => {
    const body = bodyOf(request);
    const token = text(body['token']);
    if (!token) return required('token', reply);
    // Expiry is judged by the context's clock, in milliseconds. A valid token without a phone
    // number, such as one from a Google sign-in, is refused below like an invalid one.
    const claims = verifyIdToken(token, ctx.secret, ctx.now().getTime());
    if (!claims?.phone_number) return fail(reply, 401, 'Invalid id token.');
    const user = findUserByMobile(ctx, claims.phone_number);
    if (!user) return fail(reply, 404, 'User not found.');
    if (user.role !== (text(body['role']) ?? 'provider')) return fail(reply, 403, ROLE_MISMATCH);
    // The rules of the shared database know the party by this claim; the next refresh carries it.
    setChatIdClaim(ctx.db, claims.sub, chatIdOf(user));
    // Signing in with the SMS code is what proves the number.
    ctx.db
      .prepare('UPDATE users SET mobile_verified = 1, updated_at = ? WHERE id = ?')
      .run(isoNow(ctx), user.id);
    // Read again so that the answer shows mobile_verified as 1.
    return signedIn(ctx, reply, findUser(ctx, user.id)!);
  });

  app.post('/api/social/login', (request, reply) => {
    const body = bodyOf(request);
    const token = text(body['token']);
    if (!token) return required('token', reply);
    // The platform may be left out, but if given it must be google.
    if (body['platform'] !== undefined && body['platform'] !== 'google') {
      const errors = new FieldErrors();
      errors.add('platform', 'The selected platform is invalid.');
      return errors.send(reply);
    }
    const claims = verifyIdToken(token, ctx.secret, ctx.now().getTime());
    if (!claims?.email) return fail(reply, 401, 'Invalid id token.');
    const user = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(claims.email) as
      UserRow | undefined;
    if (!user) return fail(reply, 404, 'User not found.');
    // This route serves providers alone, so it ignores any role in the body. It also leaves
    // mobile_verified as it was, because an e-mail address proves nothing about the number.
    if (user.role !== 'provider') return fail(reply, 403, ROLE_MISMATCH);
    setChatIdClaim(ctx.db, claims.sub, chatIdOf(user));
    return signedIn(ctx, reply, user);
  });
}

function signedIn(ctx: Ctx, reply: FastifyReply, user: UserRow): FastifyReply {
  const token = issueToken(ctx.db, user.id, isoNow(ctx));
  return reply.send({ token, token_type: 'Bearer', user: userRecord(ctx, user) });
}

/**
 * Answers with a single field error; mobile_number becomes "The mobile number field is required."
 */
function required(field: string, reply: FastifyReply): FastifyReply {
  const errors = new FieldErrors();
  errors.add(field, `The ${field.replace(/_/g, ' ')} field is required.`);
  return errors.send(reply);
}
