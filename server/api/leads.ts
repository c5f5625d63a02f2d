import type { Ctx } from '../context';

export interface SubscriptionRow {
  id: number;
  provider_id: number;
  plan_id: number;
  starts_on: string;
  expires_on: string;
  leads_remaining: number;
  leads_day: string;
  created_at: string;
}

export interface PlanRow {
  id: number;
  name: string;
  description: string;
  price: number;
  leads_per_day: number;
  duration_days: number;
}

export interface Standing {
  subscription: SubscriptionRow | null;
  plan: PlanRow | null;
  /** 0 without a running subscription. */
  leads: number;
}

const dayOf = (date: Date): string => date.toISOString().slice(0, 10);

/** The provider's latest purchase, its daily leads topped up on the first look of a new day. */
export function standingOf(ctx: Ctx, profileId: number): Standing {
  const subscription = ctx.db
    .prepare('SELECT * FROM subscriptions WHERE provider_id = ? ORDER BY id DESC LIMIT 1')
    .get(profileId) as SubscriptionRow | undefined;
  if (!subscription) return { subscription: null, plan: null, leads: 0 };
  const plan =
    (ctx.db.prepare('SELECT * FROM plans WHERE id = ?').get(subscription.plan_id) as PlanRow | undefined) ??
    null;
  const now = ctx.now();
  if (Date.parse(subscription.expires_on) <= now.getTime()) return { subscription, plan, leads: 0 };
  const today = dayOf(now);
  if (subscription.leads_day !== today && plan) {
    ctx.db
      .prepare('UPDATE subscriptions SET leads_remaining = ?, leads_day = ? WHERE id = ?')
      .run(plan.leads_per_day, today, subscription.id);
    subscription.leads_remaining = plan.leads_per_day;
    subscription.leads_day = today;
  }
  return { subscription, plan, leads: Math.max(0, subscription.leads_remaining) };
}

export function useLead(ctx: Ctx, subscriptionId: number): void {
  ctx.db
    .prepare('UPDATE subscriptions SET leads_remaining = MAX(0, leads_remaining - 1) WHERE id = ?')
    .run(subscriptionId);
}

/** Sets today's leads of the latest subscription; false when the provider never had one. */
export function setLeads(ctx: Ctx, profileId: number, leads: number): boolean {
  const { subscription } = standingOf(ctx, profileId);
  if (!subscription) return false;
  ctx.db
    .prepare('UPDATE subscriptions SET leads_remaining = ?, leads_day = ? WHERE id = ?')
    .run(leads, dayOf(ctx.now()), subscription.id);
  return true;
}

export function startSubscription(ctx: Ctx, profileId: number, plan: PlanRow): SubscriptionRow {
  const expires = new Date(ctx.now().getTime() + plan.duration_days * 86_400_000);
  return insertSubscription(ctx, profileId, plan, expires, plan.leads_per_day);
}

/** A new subscription row from now until `expires`, with today's leads. */
function insertSubscription(
  ctx: Ctx,
  profileId: number,
  plan: PlanRow,
  expires: Date,
  leads: number,
): SubscriptionRow {
  const now = ctx.now();
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO subscriptions (provider_id, plan_id, starts_on, expires_on, leads_remaining, leads_day, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(profileId, plan.id, now.toISOString(), expires.toISOString(), leads, dayOf(now), now.toISOString())
      .lastInsertRowid,
  );
  return ctx.db.prepare('SELECT * FROM subscriptions WHERE id = ?').get(id) as SubscriptionRow;
}

/**
 * A purchase on top of a running subscription adds the plan's days to its end and the plan's
 * daily leads to today's; without one it starts afresh from now.
 */
export function addPlan(ctx: Ctx, profileId: number, plan: PlanRow): SubscriptionRow {
  const { subscription, leads } = standingOf(ctx, profileId);
  const running = subscription !== null && Date.parse(subscription.expires_on) > ctx.now().getTime();
  if (!running) return startSubscription(ctx, profileId, plan);
  const expires = new Date(Date.parse(subscription.expires_on) + plan.duration_days * 86_400_000);
  return insertSubscription(ctx, profileId, plan, expires, leads + plan.leads_per_day);
}
