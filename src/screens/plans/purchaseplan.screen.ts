import type { AppConfig } from '../../core/config';
import type { BackendClient } from '../../backend/backend-client';
import { isRecord, ProtectedValues, readProtected, writeProtected } from '../../core/stored-values';
import type { Strings } from '../../core/strings';
import type { CardDetails, CardTokenizer } from '../../platform/ports/card-tokenizer';
import type { Feedback } from '../../platform/ports/feedback';
import type { LocalStore, ProtectedStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { NavParams, NavStack } from '../../platform/ports/navigation';
import { ScreenScope } from '../kit/screen-scope';
import { ToastMs } from '../../core/ui-constants';
import { areFieldsFilled, emptyCard, firstInvalidField, limited, type CardField } from './card-form';
import type { ShownPlan } from './packages.screen';

export const TOAST_MS = ToastMs.standard;

export interface PurchasePlanContext {
  config: Pick<AppConfig, 'stripeKey'>;
  store: LocalStore;
  protectedStore: ProtectedStore;
  backend: Pick<BackendClient, 'planPurchase'>;
  cards: CardTokenizer;
  strings: Pick<Strings, 'get'>;
  feedback: Feedback;
  log: Log;
  nav: NavStack;
}

type Stage = 'idle' | 'verifying' | 'purchasing' | 'closed';

/** Pays for one plan: the card becomes a token, and only the token goes to the backend. */
export class PurchasePlanScreen {
  /** Null when the screen was opened without a plan record: nothing can be bought then. */
  readonly plan: ShownPlan | null;
  cardInfo: CardDetails = emptyCard();
  stage: Stage = 'idle';
  /** The field a failed check named, marked until its value changes. */
  invalidField: CardField | null = null;
  onChange: () => void = () => {};

  private _typed = false;
  private _left = false;
  private readonly _scope: ScreenScope;

  constructor(
    private readonly _ctx: PurchasePlanContext,
    params: NavParams,
  ) {
    const plan = params['plan'];
    this.plan =
      isRecord(plan) && (typeof plan['id'] === 'number' || typeof plan['id'] === 'string')
        ? (plan as unknown as ShownPlan)
        : null;
    this._scope = new ScreenScope(_ctx, TOAST_MS);
  }

  /** Settles once the saved card, if any, is in the form. */
  async created(): Promise<void> {
    const saved = await readProtected(this._ctx.protectedStore, ProtectedValues.cardInfo, this._ctx.log);
    // A provider who started typing before the saved card was read keeps what they typed.
    if (!saved || this._typed) return;
    // The CVC is not among the saved fields, so the spread keeps whatever the form holds for it
    // and the provider has to enter it.
    this.cardInfo = {
      ...this.cardInfo,
      name: saved.name,
      number: saved.number,
      expMonth: saved.expMonth,
      expYear: saved.expYear,
    };
    this.onChange();
  }

  get busy(): boolean {
    // 'closed' counts as busy too, which keeps the form locked while the screen is being popped.
    return this.stage !== 'idle';
  }

  setField(field: CardField, value: string): void {
    if (this.busy) return;
    this._typed = true;
    const kept = limited(field, value);
    const changed = kept !== this.cardInfo[field];
    this.cardInfo = { ...this.cardInfo, [field]: kept };
    const unmarked = changed && this.invalidField === field;
    if (unmarked) this.invalidField = null;
    // The field shows what is kept, not the separators or the excess just typed.
    if (kept !== value || unmarked) this.onChange();
  }

  areFieldsFilled(): boolean {
    return areFieldsFilled(this.cardInfo);
  }

  async confirm(): Promise<void> {
    if (this.busy || !this.plan) return;
    if (!this.areFieldsFilled()) {
      this.invalidField = firstInvalidField(this.cardInfo);
      this.onChange();
      await this._scope.toast('fill_valid_card');
      return;
    }
    this.invalidField = null;
    this.stage = 'verifying';
    this._scope.loading('verifying_card');
    this.onChange();
    const card = { ...this.cardInfo };
    const token = await this._ctx.cards.createToken(this._ctx.config.stripeKey, card);
    // Left meanwhile: no purchase the provider can no longer see.
    if (this._left) {
      this.stage = 'idle';
      return;
    }
    if (!token.ok) {
      this._scope.closeLoading();
      this.stage = 'idle';
      this.onChange();
      const t = await this._ctx.strings.get(['error', 'dismiss', 'card_check_failed']);
      await this._ctx.feedback.alert({
        header: t.error,
        // Without a word from the service (no answer, or none it explained) the app says it could not check.
        message: token.failure.message ?? t.card_check_failed,
        buttons: [{ text: t.dismiss, role: 'cancel' }],
      });
      await this._scope.toast('invalid_card');
      return;
    }
    await writeProtected(
      this._ctx.protectedStore,
      ProtectedValues.cardInfo,
      { name: card.name, number: card.number, expMonth: card.expMonth, expYear: card.expYear },
      this._ctx.log,
    );
    this.purchasePlan(token.value);
  }

  /** The indicator of `confirm` stays up until the backend answers. */
  purchasePlan(cardToken: string): void {
    const plan = this.plan;
    if (!plan || this._left) return;
    this.stage = 'purchasing';
    const purchase = this._scope.call((c) => this._ctx.backend.planPurchase(plan.id, cardToken, c));
    void purchase.then(async (result) => {
      this._scope.closeLoading();
      this.stage = 'closed';
      if (result.ok) void this._scope.toast('plan_purchased');
      else this._ctx.log.error('plan_purchase_err', { status: result.failure.status });
      this.onChange();
      await this._ctx.nav.pop();
      // Said over the packages screen, which asks for the standing again as it shows. A refused
      // sign-in ends the session instead, which says so itself.
      if (!result.ok && result.failure.status !== 401) await this._scope.toast('purchase_failed');
    });
  }

  becameVisible(): void {
    this._left = false;
  }

  leaving(): void {
    this._left = true;
    this._scope.release();
  }

  destroyed(): void {
    this.leaving();
  }
}
