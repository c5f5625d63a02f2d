import type { AppUtil } from '../../core/app-util';
import type { BackendClient } from '../../backend/backend-client';
import type { Plan, PlanDetails } from '../../backend/records';
import { isRecord, readStored, Stored, writeStored } from '../../core/stored-values';
import type { Strings } from '../../core/strings';
import type { Feedback } from '../../platform/ports/feedback';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { NavStack } from '../../platform/ports/navigation';
import { Loadings } from '../loadings';

/** A plan on offer with the price as shown: the currency setting joined to it as text. */
export type ShownPlan = Plan & { priceToShow: string };

export const defaultPlanDetails = (): PlanDetails => ({
  leads_remaining_for_today: 0,
  remaining_days_count: 0,
});

export function withPriceToShow(plan: Plan, currency: string): ShownPlan {
  const price = plan.price === null || plan.price === undefined ? '' : String(plan.price);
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

  private readonly _asks = new Set<AbortController>();
  private readonly _loadings: Loadings;

  constructor(private readonly _ctx: PackagesContext) {
    this._loadings = new Loadings(_ctx.feedback, _ctx.strings);
  }

  created(): void {
    this.planDetails = defaultPlanDetails();
    this.currency = this._ctx.util.getSetting('currency');
    const cached = readStored(this._ctx.store, Stored.plans, this._ctx.log);
    let closeLoading: (() => void) | null = null;
    if (cached) this.plans = cached as ShownPlan[];
    else closeLoading = this._loadings.show('loading_plans');
    this.refreshPackages(closeLoading ?? undefined);
    this.onChange();
  }

  becameVisible(): void {
    const ask = this._ask();
    void this._ctx.backend.planDetails({ signal: ask.signal }).then((result) => {
      if (!this._asks.delete(ask)) return;
      if (result.ok) this.planDetails = result.value;
      else this._ctx.log.error('plan_details_err', { status: result.failure.status });
      this.onChange();
    });
  }

  leaving(): void {
    for (const ask of this._asks) ask.abort();
    this._asks.clear();
    this._loadings.closeAll();
  }

  destroyed(): void {
    this.leaving();
  }

  refreshPackages(closeLoading: () => void = () => {}): void {
    const ask = this._ask();
    void this._ctx.backend.plans({ signal: ask.signal }).then((result) => {
      if (!this._asks.delete(ask)) return;
      closeLoading();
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

  private _ask(): AbortController {
    const ask = new AbortController();
    this._asks.add(ask);
    return ask;
  }

  private _token(): string {
    return readStored(this._ctx.store, Stored.token) ?? '';
  }
}
