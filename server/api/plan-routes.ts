/*
 * Lists the plans, reports the provider's standing and takes a purchase paid with a card token.
 * The purchase checks the plan and the token's form first, then spends the token, and only after
 * that adds the plan and records the request. Both the details route and the purchase answer
 * through `planDetails`.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { bodyOf, fail, FieldErrors, idParam, recordSent, text, withProvider } from './http';
import { spendCardToken } from '../payments/card-tokens';
import { addPlan, standingOf, type PlanRow, type Standing } from './leads';

// What a backend relaying the payment service's answer to the charge says.
const CHARGE_REFUSALS = {
  unknown: [400, 'No such token.'],
  used: [400, 'You cannot use a card token more than once.'],
  declined: [402, 'Your card was declined.'],
} as const;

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
      // A malformed id becomes null and ends in the same 404 as an unknown plan.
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
      // Comes after the checks above because a token works only once; a wrong plan id must not use
      // it up.
      const refused = spendCardToken(ctx, token);
      if (refused) {
        const [status, message] = CHARGE_REFUSALS[refused];
        return fail(reply, status, message);
      }
      addPlan(ctx, profile.id, plan);
      recordSent(ctx, 'plan_purchase', user.id, { plan_id: plan.id, amount: plan.price });
      // Read again after `addPlan`, so the answer shows the new row: 3 leads left plus a plan of
      // 10 a day gives 13.
      return reply.send({ message: 'Plan purchased.', ...planDetails(standingOf(ctx, profile.id)) });
    }),
  );
}

/**
 * An expired subscription is still shown, with 0 leads; `subscription` is null only when the
 * provider never bought a plan.
 */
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
