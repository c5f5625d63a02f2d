import type { FastifyReply, FastifyRequest } from 'fastify';
import { userIdForHeader } from '../auth/bearer-tokens';
import type { Ctx } from '../context';
import { findProfileOf, findUser, type ProfileRow, type UserRow } from './records';

export type Body = Record<string, unknown>;

/** Collects field errors in the shape the app reads: `{message, errors: {field: [texts]}}`. */
export class FieldErrors {
  readonly errors: Record<string, string[]> = {};

  add(field: string, text: string): void {
    (this.errors[field] ??= []).push(text);
  }

  get any(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  send(reply: FastifyReply): FastifyReply {
    const first = Object.values(this.errors)[0]?.[0] ?? 'The given data was invalid.';
    return reply.code(422).send({ message: first, errors: this.errors });
  }
}

export function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

export const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

export function currentUser(ctx: Ctx, request: FastifyRequest): UserRow | null {
  const id = userIdForHeader(ctx.db, request.headers.authorization);
  return id === null ? null : (findUser(ctx, id) ?? null);
}

export interface Provider {
  user: UserRow;
  profile: ProfileRow;
}

type Handler<W> = (request: FastifyRequest, reply: FastifyReply, who: W) => unknown;

/** Routes that carry a bearer token: any signed-in user. */
export function withUser(ctx: Ctx, handler: Handler<UserRow>) {
  return (request: FastifyRequest, reply: FastifyReply): unknown => {
    const user = currentUser(ctx, request);
    if (!user) return fail(reply, 401, 'Unauthenticated.');
    return handler(request, reply, user);
  };
}

/** Routes of the provider's own data: a signed-in provider with a profile. */
export function withProvider(ctx: Ctx, handler: Handler<Provider>) {
  return withUser(ctx, (request, reply, user) => {
    const profile = user.role === 'provider' ? findProfileOf(ctx, user.id) : undefined;
    if (!profile) return fail(reply, 403, 'This action is for providers only.');
    return handler(request, reply, { user, profile });
  });
}

export const PAGE_SIZE = 10;

/** Pages whose first row still has an exact offset; SQLite refuses inexact ones. */
const LAST_PAGE = Math.floor(Number.MAX_SAFE_INTEGER / PAGE_SIZE);

/** The page asked for by `?page=`, 1 when absent; null when it is no whole number from 1 in range. */
export function pageOf(request: FastifyRequest): number | null {
  const raw = (request.query as Record<string, unknown>)['page'];
  if (raw === undefined || raw === '') return 1;
  const page = wholeNumber(raw);
  return page !== null && page >= 1 && page <= LAST_PAGE ? page : null;
}

/**
 * A whole number written in decimal digits, or a JSON whole number; null otherwise. `Number()`
 * would also read "0x21", "33e0" and "+33" as 33.
 */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^-?[0-9]+$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal number, or a text of one in plain decimal digits ("-29.5"); null otherwise. */
export function decimalNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !/^-?[0-9]+(\.[0-9]+)?$/.test(value.trim())) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function badPage(reply: FastifyReply): FastifyReply {
  const errors = new FieldErrors();
  errors.add('page', `The page must be a whole number from 1 to ${LAST_PAGE}.`);
  return errors.send(reply);
}

export function pageBody(page: number, total: number, data: unknown[]): Body {
  return {
    current_page: page,
    per_page: PAGE_SIZE,
    total,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    data,
  };
}

export function idParam(request: FastifyRequest, name = 'id'): number | null {
  const id = wholeNumber((request.params as Record<string, unknown>)[name]);
  return id !== null && id > 0 ? id : null;
}

/** Requests whose effect shows nowhere else, kept for the development API. */
export function recordSent(ctx: Ctx, kind: string, userId: number | null, body: unknown): void {
  ctx.db
    .prepare('INSERT INTO sent (kind, user_id, body, created_at) VALUES (?, ?, ?, ?)')
    .run(kind, userId, JSON.stringify(body ?? null), ctx.now().toISOString());
}
