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

/** The page asked for by `?page=`, 1 when absent; null when it is no whole number from 1. */
export function pageOf(request: FastifyRequest): number | null {
  const raw = (request.query as Record<string, unknown>)['page'];
  if (raw === undefined || raw === '') return 1;
  const page = Number(raw);
  return Number.isInteger(page) && page >= 1 ? page : null;
}

export function badPage(reply: FastifyReply): FastifyReply {
  const errors = new FieldErrors();
  errors.add('page', 'The page must be a whole number from 1.');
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
  const id = Number((request.params as Record<string, unknown>)[name]);
  return Number.isInteger(id) && id > 0 ? id : null;
}

/** Requests whose effect shows nowhere else, kept for the development API. */
export function recordSent(ctx: Ctx, kind: string, userId: number | null, body: unknown): void {
  ctx.db
    .prepare('INSERT INTO sent (kind, user_id, body, created_at) VALUES (?, ?, ?, ?)')
    .run(kind, userId, JSON.stringify(body ?? null), ctx.now().toISOString());
}
