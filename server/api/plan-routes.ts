import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { bodyOf, fail, FieldErrors, idParam, recordSent, text, withProvider } from './http';
import { standingOf, startSubscription, type PlanRow, type Standing } from './leads';

// Stripe's test token for a card that the bank turns down.
const DECLINED_TOKEN = 'tok_chargeDeclined';

export function registerPlanRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get(
    '/api/provider/plans',
    withProvider(ctx, (_request, reply) =>
      reply.send(ctx.db.prepare('SELECT * FROM plans ORDER BY price, id').all()),
    ),
  );

  app.get(
    '/api/provider/plan-details',
    withProvider(ctx, (_request, reply, { profile }) => reply.send(planDetails(standingOf(ctx, profile.id)))),
  );

  app.post(
    '/api/provider/plans/:id/payment/stripe',
    withProvider(ctx, (request, reply, { user, profile }) => {
      const id = idParam(request);
      const plan =
        id === null
          ? undefined
          : (ctx.db.prepare('SELECT * FROM plans WHERE id = ?').get(id) as PlanRow | undefined);
      if (!plan) return fail(reply, 404, 'Plan not found.');
      const token = text(bodyOf(request)['token']);
      if (!token || !/^tok_\w+$/.test(token)) {
        const errors = new FieldErrors();
        errors.add('token', 'A card token is required.');
        return errors.send(reply);
      }
      if (token === DECLINED_TOKEN) return fail(reply, 402, 'Your card was declined.');
      startSubscription(ctx, profile.id, plan);
      recordSent(ctx, 'plan_purchase', user.id, { plan_id: plan.id, amount: plan.price });
      return reply.send({ message: 'Plan purchased.', ...planDetails(standingOf(ctx, profile.id)) });
    }),
  );
}

export function planDetails(standing: Standing): Record<string, unknown> {
  const { subscription, plan, leads } = standing;
  return {
    subscription: subscription
      ? {
          id: subscription.id,
          plan_id: subscription.plan_id,
          starts_on: subscription.starts_on,
          expires_on: subscription.expires_on,
          plan,
        }
      : null,
    leads_remaining_for_today: leads,
  };
}
