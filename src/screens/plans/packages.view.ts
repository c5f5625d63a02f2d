/*
 * Draws the packages page from a `PackagesScreen`: a band with the leads left today and the days
 * remaining, and below it one button per plan once a list exists. The view holds no data of its
 * own; what it shows is read from the screen object passed to `renderScreen`. A tap goes the other
 * way, through `planDetail`, which pushes the purchase page with the tapped plan.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { scriptLang } from '../kit/script-lang';
import type { NavParams } from '../../platform/ports/navigation';
import { PageElement, type ScreenDeps } from '../kit/page-element';
import { PackagesScreen, type ShownPlan } from './packages.screen';
import './plans.css';
import '../kit/subpages';
import { backButton } from '../kit/back-button';

@customElement('page-packages')
export class PackagesView extends PageElement<PackagesScreen> {
  protected override createScreen(d: ScreenDeps, _params: NavParams): PackagesScreen {
    // The page's dependencies are passed on whole, so `ScreenDeps` has to cover what
    // `PackagesContext` asks for.
    return new PackagesScreen(d);
  }

  protected override renderScreen(screen: PackagesScreen): unknown {
    const standing = screen.planDetails;
    return html`
      <ion-header class="ion-no-border">
        <ion-toolbar color="primary">
          <ion-buttons slot="start">${backButton(this.t('back'))}</ion-buttons>
          <ion-title role="heading" aria-level="1">${this.t('packages')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="plans">
        <section class="plans-band">
          <p class="plans-leads">${standing.leads_remaining_for_today}</p>
          <p class="plans-leads-label">${this.t('leads_left_today')}</p>
          <p class="plans-days">${standing.remaining_days_count} ${this.t('days_left')}</p>
        </section>
        ${
          screen.plans === null
            ? ''
            : html`<section class="plans-offers">
                <h2 class="plans-heading">${this.t('purchase_plans')}</h2>
                ${screen.plans.map((plan) => this._row(screen, plan))}
              </section>`
        }
      </ion-content>
    `;
  }

  /**
   * When `scriptLang` has no answer, `nothing` leaves the `lang` attribute out instead of writing
   * an empty one. The price sits in a left-to-right `bdi`, so "$25" keeps its order inside
   * right-to-left text.
   */
  private _row(screen: PackagesScreen, plan: ShownPlan): unknown {
    return html`<button type="button" class="plan-row" @click=${() => screen.planDetail(plan)}>
      <span class="plan-row-body">
        <span class="plan-name" dir="auto" lang=${scriptLang(plan.name) ?? nothing}>${plan.name}</span>
        <span class="plan-description" dir="auto" lang=${scriptLang(plan.description ?? '') ?? nothing}
          >${plan.description ?? ''}</span
        >
      </span>
      <bdi class="plan-price" dir="ltr">${plan.priceToShow}</bdi>
    </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-packages': PackagesView;
  }
}
