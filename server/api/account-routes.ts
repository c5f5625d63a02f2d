/*
 * Registers the routes for settings, FAQs, the signed-in user's own fields, activity and support
 * messages, and a provider's portfolio. Settings and FAQs are open; the others go through withUser
 * or withProvider, which hand the handler the user or the provider's profile. Handlers that check
 * body fields collect the problems in FieldErrors and answer before they write anything. User
 * updates, activity and support messages are also handed to recordSent under a kind and the user's
 * id.
 */
import type { FastifyInstance } from 'fastify';
import { isoNow, publicUrl, type Ctx } from '../context';
import { bodyOf, fail, FieldErrors, idParam, recordSent, text, withProvider, withUser } from './http';
import { findUser, userRecord } from './records';

/**
 * A portfolio row as stored; image_url goes through publicUrl before it is sent to the app.
 */
interface PortfolioRow {
  id: number;
  provider_id: number;
  image_url: string;
  link: string | null;
  created_at: string;
}

const LANGUAGES = ['en', 'ar'];

export function registerAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/settings', (_request, reply) =>
    reply.send(ctx.db.prepare('SELECT id, key, value FROM settings ORDER BY id').all()),
  );

  app.get('/api/faq-help', (_request, reply) =>
    reply.send(ctx.db.prepare('SELECT * FROM faqs ORDER BY id').all()),
  );

  app.put(
    '/api/user',
    withUser(ctx, (request, reply, user) => {
      const body = bodyOf(request);
      const errors = new FieldErrors();
      // Holds just the fields the request named with valid values, so a partial update leaves the
      // other columns alone.
      const changes: Record<string, string | null> = {};
      const language = body['language'];
      if (language !== undefined) {
        if (typeof language === 'string' && LANGUAGES.includes(language)) changes['language'] = language;
        else errors.add('language', 'The selected language is invalid.');
      }
      for (const field of ['fcm_registration_id', 'image_url'] as const) {
        const value = body[field];
        // An absent field means no change, while an explicit null is stored and so clears the
        // column.
        if (value === undefined) continue;
        if (typeof value === 'string' || value === null) changes[field] = value;
        else errors.add(field, `The ${field.replace(/_/g, ' ')} must be a string.`);
      }
      if (errors.any) return errors.send(reply);
      const columns = Object.keys(changes);
      if (columns.length > 0) {
        const set = [...columns.map((c) => `${c} = @${c}`), 'updated_at = @updated_at'].join(', ');
        ctx.db
          .prepare(`UPDATE users SET ${set} WHERE id = @id`)
          .run({ ...changes, updated_at: isoNow(ctx), id: user.id });
      }
      recordSent(ctx, 'user_update', user.id, body);
      // Read again, because the user passed to the handler predates the update.
      return reply.send(userRecord(ctx, findUser(ctx, user.id)!));
    }),
  );

  app.post(
    '/api/activity-log',
    withUser(ctx, (request, reply, user) => {
      recordSent(ctx, 'activity_log', user.id, bodyOf(request));
      return reply.send({ message: 'Activity logged.' });
    }),
  );

  app.post(
    '/api/support',
    withUser(ctx, (request, reply, user) => {
      const body = bodyOf(request);
      const message = text(body['message']);
      // Blanks are not trimmed here: a message of three spaces is accepted and kept as sent, an
      // empty one is refused.
      if (!message) {
        const errors = new FieldErrors();
        errors.add('message', 'The message field is required.');
        return errors.send(reply);
      }
      recordSent(ctx, 'support', user.id, {
        name: body['name'] ?? null,
        email: body['email'] ?? null,
        message,
      });
      return reply.send({ message: 'Support request submitted.' });
    }),
  );

  app.get(
    '/api/provider/portfolio',
    withProvider(ctx, (_request, reply, { profile }) => {
      const rows = ctx.db
        .prepare('SELECT * FROM portfolio WHERE provider_id = ? ORDER BY id DESC')
        .all(profile.id) as PortfolioRow[];
      return reply.send(rows.map((row) => ({ ...row, image_url: publicUrl(ctx, row.image_url) })));
    }),
  );

  app.post(
    '/api/provider/portfolio',
    withProvider(ctx, (request, reply, { profile }) => {
      const body = bodyOf(request);
      const errors = new FieldErrors();
      // Trimmed first, so an image_url of blanks counts as missing.
      const image = text(body['image_url'])?.trim();
      if (!image) errors.add('image_url', 'The image url field is required.');
      const link = body['link'];
      if (link !== undefined && link !== null && typeof link !== 'string')
        errors.add('link', 'The link must be a string.');
      if (errors.any) return errors.send(reply);
      const id = ctx.db
        .prepare('INSERT INTO portfolio (provider_id, image_url, link, created_at) VALUES (?, ?, ?, ?)')
        .run(profile.id, image, typeof link === 'string' ? link : null, isoNow(ctx)).lastInsertRowid;
      const row = ctx.db.prepare('SELECT * FROM portfolio WHERE id = ?').get(id) as PortfolioRow;
      return reply.code(201).send({ ...row, image_url: publicUrl(ctx, row.image_url) });
    }),
  );

  app.delete(
    '/api/provider/portfolio/:id',
    withProvider(ctx, (request, reply, { profile }) => {
      const id = idParam(request);
      // Another provider's entry matches no row, so it gets the same 404 as one that does not
      // exist. A null id skips the query.
      const gone =
        id !== null &&
        ctx.db.prepare('DELETE FROM portfolio WHERE id = ? AND provider_id = ?').run(id, profile.id).changes >
          0;
      if (!gone) return fail(reply, 404, 'Portfolio entry not found.');
      return reply.send({ message: 'Portfolio entry deleted.' });
    }),
  );
}
