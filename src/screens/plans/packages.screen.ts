import type { AppUtil } from '../../core/app-util';
import type { BackendClient } from '../../backend/backend-client';
import type { Plan, PlanDetails } from '../../backend/records';
import { isRecord, readStored, Stored, writeStored } from '../../core/stored-values';
import type { Strings } from '../../core/strings';
import type { Feedback } from '../../platform/ports/feedback';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { NavStack } from '../../platform/ports/navigation';
import { ScreenScope } from '../kit/screen-scope';

/** A plan on offer with the price as shown: the currency setting joined to it as text. */
export type ShownPlan = Plan & { priceToShow: string };

export const defaultPlanDetails = (): PlanDetails => ({
  leads_remaining_for_today: 0,
  remaining_days_count: 0,
});

/** A price that is no number at all ("NaN", "Infinity") shows as an absent one. */
const NOT_A_NUMBER = /^\s*[+-]?(nan|infinity)\s*$/i;

export function withPriceToShow(plan: Plan, currency: string): ShownPlan {
  const raw = plan.price;
  const absent =
    raw === null ||
    raw === undefined ||
    (typeof raw === 'number' && !Number.isFinite(raw)) ||
    (typeof raw === 'string' && NOT_A_NUMBER.test(raw));
  const price = absent ? '' : String(raw);
  return { ...plan, priceToShow: `${currency}${price}` };
}

export interface PackagesContext {
  store: LocalStore;
  backend: Pick<BackendClient, 'plans' | 'planDetails'>;
  util: Pick<AppUtil, 'getSetting'>;
  strings: Pick<Strings, 'get'>;
  feedback: Feedback;
  log: Log;
  /** The stack the packages screen lives in; the purchase opens on top of it. */
  nav: NavStack;
}

/** The provider's standing (leads today, days left) and the plans on offer. */
export class PackagesScreen {
  planDetails: PlanDetails = defaultPlanDetails();
  currency = '';
  /** Null while no list exists, cached or received; an empty list still shows its heading. */
  plans: ShownPlan[] | null = null;
  onChange: () => void = () => {};

  private readonly _scope: ScreenScope;

  constructor(private readonly _ctx: PackagesContext) {
    this._scope = new ScreenScope(_ctx);
  }

  created(): void {
    this.planDetails = defaultPlanDetails();
    this.currency = this._ctx.util.getSetting('currency');
    const cached = readStored(this._ctx.store, Stored.plans, this._ctx.log);
    if (cached) this.plans = cached as ShownPlan[];
    else this._scope.loading('loading_plans');
    this.refreshPackages();
    this.onChange();
  }

  becameVisible(): void {
    void this._scope
      .call((c) => this._ctx.backend.planDetails(c), 'details')
      .then((result) => {
        if (result.ok) this.planDetails = result.value;
        else this._ctx.log.error('plan_details_err', { status: result.failure.status });
        this.onChange();
      });
  }

  leaving(): void {
    this._scope.release();
  }

  destroyed(): void {
    this.leaving();
  }

  refreshPackages(): void {
    void this._scope
      .call((c) => this._ctx.backend.plans(c), 'plans')
      .then((result) => {
        this._scope.closeLoading();
        if (result.ok && Array.isArray(result.value)) {
          const plans = result.value.filter(isRecord).map((p) => withPriceToShow(p as Plan, this.currency));
          this.plans = plans;
          writeStored(this._ctx.store, Stored.plans, plans);
        } else {
          this._ctx.log.error('plans_err', result.ok ? 'not a list' : { status: result.failure.status });
        }
        this.onChange();
      });
  }

  planDetail(plan: ShownPlan): void {
    void this._ctx.nav.push('page-purchaseplan', { plan });
  }
}
