import type { BackendClient } from '../../backend/backend-client';
import { readStored, Stored, writeStored, type PlanFigures } from '../../core/stored-values';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { ScreenScope } from '../kit/screen-scope';

export interface PlanStripContext {
  store: LocalStore;
  backend: Pick<BackendClient, 'planDetails'>;
  timers: { now(): number };
  log: Log;
}

const count = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);

/** Today's leads and the plan's days above the list: the last stored figures at once, then the answer. */
export class PlanStrip {
  /** What the strip shows; none (no strip) until a first answer has ever been stored. */
  figures: PlanFigures | null;
  /** The last answer failed: the figures shown are the stored ones, of their time. */
  stale = false;
  /** No answer yet this run. */
  waiting = true;

  constructor(
    private readonly _ctx: PlanStripContext,
    private readonly _scope: ScreenScope,
  ) {
    this.figures = readStored(_ctx.store, Stored.planFigures, _ctx.log);
  }

  /** No leads left today or no days left of the plan: the strip warns. */
  get warning(): boolean {
    const f = this.figures;
    return f !== null && (f.leads === 0 || f.days === 0);
  }

  ask(changed: () => void): void {
    void this._scope
      .call((c) => this._ctx.backend.planDetails(c), 'plan')
      .then((result) => {
        this.waiting = false;
        if (result.ok) {
          const figures: PlanFigures = {
            leads: count(result.value.leads_remaining_for_today),
            days: count(result.value.remaining_days_count),
            at: this._ctx.timers.now(),
          };
          this.figures = figures;
          this.stale = false;
          writeStored(this._ctx.store, Stored.planFigures, figures);
        } else {
          this._ctx.log.error('plan_details_err', { status: result.failure.status });
          this.stale = this.figures !== null;
        }
        changed();
      });
  }
}
