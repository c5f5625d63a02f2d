import { html } from 'lit';
import type { AppUtil } from '../../core/app-util';
import type { Strings } from '../../core/strings';
import type { StringKey } from '../../platform/ports/string-key';
import { fill } from '../kit/counts';
import type { RequestsDay } from './requests-day';

/** Today's leads and the plan's days above the list; a tap opens the packages. */
export function planStrip(
  day: RequestsDay,
  t: (key: StringKey) => string,
  ctx: { strings: Pick<Strings, 'language'>; util: Pick<AppUtil, 'formatMillisDateTime'> },
): unknown {
  const plan = day.plan;
  const f = plan.figures;
  // Its place is kept until the first answer, so the rows do not move under a finger when it comes.
  if (!f) return plan.waiting ? html`<div class="plan-strip-place" aria-hidden="true"></div>` : '';
  const lang = ctx.strings.language;
  const warning = plan.warning ? t(f.days === 0 ? 'plan_ended' : 'plan_no_leads') : '';
  return html`<button
    type="button"
    class="plan-strip ${warning ? 'warning' : ''}"
    @click=${() => day.openPackages()}
  >
    ${warning ? html`<span class="plan-warning">${warning}</span>` : ''}
    <span class="plan-figure plan-leads">${fill(t('plan_leads_left'), f.leads, lang)}</span>
    <span class="plan-figure plan-days">${fill(t('plan_days_left'), f.days, lang)}</span>
    ${
      plan.stale
        ? html`<span class="plan-as-of"
            >${t('plan_as_of').replace('{t}', ctx.util.formatMillisDateTime(f.at, lang))}</span
          >`
        : ''
    }
  </button>`;
}
