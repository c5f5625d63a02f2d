/*
 * Serves and saves the provider's profile and lists the service categories. A save first runs
 * `readChanges` and `readServices`, which put their complaints into one shared `FieldErrors`, and
 * writes only when that stayed empty. Fields missing from the body keep their stored values. The
 * category list marks the services a provider offers with the provider's own price.
 */
import type { FastifyInstance } from 'fastify';
import { isoNow, type Ctx } from '../context';
import {
  bodyOf,
  decimalNumber,
  FieldErrors,
  recordSent,
  wholeNumber,
  withProvider,
  withUser,
  type Body,
} from './http';
import { categoryRecord, findCategory, findProfileOf, profileRecord, type CategoryRow } from './records';

interface Service {
  id: number;
  price: number;
}

/**
 * The keys double as column names in the UPDATE, so a key added here must exist in
 * `provider_profiles`. Coordinates are kept as text.
 */
type Changes = Partial<Record<'address' | 'latitude' | 'longitude' | 'about' | 'document_url', string>> & {
  primary_category_id?: number;
};

export function registerProfileRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get(
    '/api/provider/profile',
    withProvider(ctx, (_request, reply, { profile }) => reply.send(profileRecord(ctx, profile))),
  );

  app.put(
    '/api/provider/profile',
    withProvider(ctx, (request, reply, { user, profile }) => {
      const body = bodyOf(request);
      const errors = new FieldErrors();
      // Both readers run before the errors are looked at, so one 422 can report faults in the
      // profile fields and in the services together.
      const changes = readChanges(ctx, body, errors);
      const services = readServices(ctx, body['sub_categories'], errors);
      if (errors.any) return errors.send(reply);

      // Columns, services and timestamp are written together or not at all; otherwise a failed
      // insert could leave the provider with the old services deleted.
      ctx.db.transaction(() => {
        const columns = Object.keys(changes) as (keyof Changes)[];
        if (columns.length > 0) {
          const set = columns.map((c) => `${c} = @${c}`).join(', ');
          ctx.db
            .prepare(`UPDATE provider_profiles SET ${set} WHERE id = @id`)
            .run({ ...changes, id: profile.id });
        }
        // Null means the list was not sent and the services stay. An empty list passes this check
        // and removes them all.
        if (services) {
          ctx.db.prepare('DELETE FROM provider_services WHERE provider_id = ?').run(profile.id);
          const add = ctx.db.prepare(
            'INSERT INTO provider_services (provider_id, category_id, price, position) VALUES (?, ?, ?, ?)',
          );
          // The index is stored as the position, which keeps the order the list was sent in.
          services.forEach((s, i) => add.run(profile.id, s.id, s.price, i));
        }
        ctx.db
          .prepare('UPDATE provider_profiles SET updated_at = ? WHERE id = ?')
          .run(isoNow(ctx), profile.id);
      })();
      // Recorded after the commit, with the body as received, including fields the save ignored.
      recordSent(ctx, 'profile_update', user.id, body);
      // `profile` was loaded before the update, so the row is fetched again.
      return reply.send(profileRecord(ctx, findProfileOf(ctx, user.id)!));
    }),
  );

  app.get(
    '/api/category',
    withUser(ctx, (request, reply, user) => {
      const raw = (request.query as Record<string, unknown>)['category_id'];
      if (raw === undefined || raw === '') {
        const parents = ctx.db
          .prepare('SELECT * FROM categories WHERE parent_id IS NULL ORDER BY position, id')
          .all() as CategoryRow[];
        return reply.send({ data: parents.map((row) => categoryRecord(ctx, row)) });
      }
      const parentId = wholeNumber(raw);
      if (parentId === null) {
        const errors = new FieldErrors();
        errors.add('category_id', 'The category id must be an integer.');
        return errors.send(reply);
      }
      const children = ctx.db
        .prepare('SELECT * FROM categories WHERE parent_id = ? ORDER BY position, id')
        .all(parentId) as CategoryRow[];
      // Other users get the same children, just without a `pivot`.
      const profile = user.role === 'provider' ? findProfileOf(ctx, user.id) : undefined;
      const own = new Map<number, number>();
      if (profile) {
        const rows = ctx.db
          .prepare('SELECT category_id, price FROM provider_services WHERE provider_id = ?')
          .all(profile.id) as { category_id: number; price: number }[];
        for (const row of rows) own.set(row.category_id, row.price);
      }
      const data = children.map((row) => {
        const record = categoryRecord(ctx, row);
        const price = own.get(row.id);
        // Compared with undefined because a price of 0 is still an offered service.
        return price === undefined || !profile
          ? record
          : { ...record, pivot: { provider_id: profile.id, category_id: row.id, price } };
      });
      return reply.send({ data });
    }),
  );
}

function readChanges(ctx: Ctx, body: Body, errors: FieldErrors): Changes {
  const changes: Changes = {};
  for (const field of ['address', 'about', 'document_url'] as const) {
    const value = body[field];
    // Only a missing field is skipped; an explicit null is reported as not being a string.
    if (value === undefined) continue;
    if (typeof value === 'string') changes[field] = value;
    else errors.add(field, `The ${field.replace('_', ' ')} must be a string.`);
  }
  for (const [field, limit] of [
    ['latitude', 90],
    ['longitude', 180],
  ] as const) {
    const value = body[field];
    if (value === undefined) continue;
    const n = decimal(value);
    // The limits themselves are allowed. An accepted value is stored as trimmed text, so " 29.34 "
    // and the number 29.34 both become "29.34".
    if (n === null || Math.abs(n) > limit)
      errors.add(field, `The ${field} must be a number between -${limit} and ${limit}.`);
    else changes[field] = String(value).trim();
  }
  const categoryId = body['primary_category_id'];
  if (categoryId !== undefined) {
    const id = wholeNumber(categoryId);
    const category = id !== null ? findCategory(ctx, id) : undefined;
    // Only a top-level category can be primary. Null is refused as well, so a save can change the
    // primary category but not clear it.
    if (!category || category.parent_id !== null)
      errors.add('primary_category_id', 'The selected primary category is invalid.');
    else changes.primary_category_id = category.id;
  }
  return changes;
}

/**
 * Returns null both for a missing list and for a value that is no list; the second also adds an
 * error, which stops the save.
 */
function readServices(ctx: Ctx, value: unknown, errors: FieldErrors): Service[] | null {
  if (value === undefined) return null;
  if (!Array.isArray(value)) {
    errors.add('sub_categories', 'The sub categories must be a list.');
    return null;
  }
  const services: Service[] = [];
  value.forEach((entry: unknown, i) => {
    // An entry that is no object is treated as empty, so it gets the ordinary id and price errors
    // instead of throwing.
    const item = (typeof entry === 'object' && entry !== null ? entry : {}) as Body;
    const id = wholeNumber(item['id']);
    const category = id !== null ? findCategory(ctx, id) : undefined;
    // Services must be subcategories, the reverse of the rule for the primary category.
    if (!category || category.parent_id === null)
      errors.add(`sub_categories.${i}.id`, 'The selected sub category is invalid.');
    else if (services.some((s) => s.id === category.id))
      errors.add(`sub_categories.${i}.id`, 'The sub category is listed twice.');
    const price = decimal(item['price']);
    if (price === null || price < 0)
      errors.add(`sub_categories.${i}.price`, 'The price must be a number of at least 0.');
    // An entry with a reported fault, such as a negative price, can still land here; the caller
    // drops the list once there are errors.
    if (category && price !== null) services.push({ id: category.id, price });
  });
  return services;
}

/** Prices and coordinates come as numbers or as decimal texts. */
const decimal = decimalNumber;
