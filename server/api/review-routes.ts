/*
 * Adds two read-only rating endpoints. One pages through the ratings of the profile that
 * withProvider hands over, so the request cannot name another provider; the other sums up the
 * provider whose id is in the path. Both work their figures out from the tables on each request.
 */
import type { FastifyInstance } from 'fastify';
import { publicUrl, type Ctx } from '../context';
import { badPage, fail, idParam, PAGE_SIZE, pageBody, pageOf, withProvider, withUser } from './http';

interface ReviewRow {
  id: number;
  rating: number;
  review: string | null;
  created_at: string;
  appointment_id: number | null;
  user_id: number;
  name: string;
  image_url: string | null;
}

export function registerReviewRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get(
    '/api/provider/ratings',
    withProvider(ctx, (request, reply, { profile }) => {
      const page = pageOf(request);
      if (page === null) return badPage(reply);
      const total = (
        ctx.db.prepare('SELECT COUNT(*) AS n FROM ratings WHERE provider_id = ?').get(profile.id) as {
          n: number;
        }
      ).n;
      // The id breaks ties between ratings with the same created_at; without it such rows could
      // repeat or go missing between pages. Page 1 skips nothing, page 3 skips two full pages.
      const rows = ctx.db
        .prepare(
          `SELECT r.id, r.rating, r.review, r.created_at, r.appointment_id, u.id AS user_id, u.name, u.image_url
           FROM ratings r JOIN users u ON u.id = r.customer_id
           WHERE r.provider_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
        )
        .all(profile.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as ReviewRow[];
      const data = rows.map((row) => ({
        id: row.id,
        rating: row.rating,
        review: row.review,
        appointment_id: row.appointment_id,
        created_at: row.created_at,
        user: { id: row.user_id, name: row.name, image_url: publicUrl(ctx, row.image_url) },
      }));
      return reply.send(pageBody(page, total, data));
    }),
  );

  // Customers read it too, hence any signed-in user.
  app.get(
    '/api/customer/providers/:id/rating-summary',
    withUser(ctx, (request, reply) => {
      const id = idParam(request);
      // An unusable id short-circuits before the query, so it gets the same 404 as an id without a
      // profile.
      const exists = id !== null && ctx.db.prepare('SELECT 1 FROM provider_profiles WHERE id = ?').get(id);
      if (!exists) return fail(reply, 404, 'Provider not found.');
      // Without ratings AVG yields null and COUNT yields 0, so clients must expect a null average.
      const totals = ctx.db
        .prepare('SELECT AVG(rating) AS average, COUNT(*) AS n FROM ratings WHERE provider_id = ?')
        .get(id) as { average: number | null; n: number };
      // Ratings of 5, 5 and 3 give two rows, 5 with total 2 and 3 with total 1; a value nobody
      // gave has no row.
      const summary = ctx.db
        .prepare(
          `SELECT rating AS rounded_rating, COUNT(*) AS total FROM ratings WHERE provider_id = ?
           GROUP BY rating ORDER BY rating DESC`,
        )
        .all(id);
      const completed = ctx.db
        .prepare("SELECT COUNT(*) AS n FROM appointments WHERE provider_id = ? AND status = 'complete'")
        .get(id) as { n: number };
      return reply.send({
        provider_id: id,
        average_rating: totals.average,
        total_ratings: totals.n,
        total_completed: completed.n,
        summary,
      });
    }),
  );
}
