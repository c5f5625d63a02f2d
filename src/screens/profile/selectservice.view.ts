/*
 * Draws the services of one category as a list of tick boxes and passes taps to
 * `SelectServiceScreen`. A change of a tick box goes through `_toggle`, which waits for the screen
 * to finish, price dialog included, and then looks after the keyboard focus. The list, its ticks
 * and the banner are read from the screen at each render.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import type { NavParams } from '../../platform/ports/navigation';
import { focusInto, PageElement, type ScreenDeps } from '../kit/page-element';
import { EMPTY_CATEGORY_PICTURE, SelectServiceScreen } from './selectservice.screen';
import type { Service } from './profile-records';
import '../kit/subpages';
import '../kit/profile';
import './profile.css';
import { backButton } from '../kit/back-button';

@customElement('page-selectservice')
export class SelectServiceView extends PageElement<SelectServiceScreen> {
  protected override createScreen(d: ScreenDeps, params: NavParams): SelectServiceScreen {
    return new SelectServiceScreen(d, params);
  }

  /**
   * The list area has three states: rows as soon as there are services, even while loading;
   * nothing while loading without any; and the empty picture once loading has ended without any.
   */
  protected override renderScreen(s: SelectServiceScreen): unknown {
    const parent = s.parentCategory;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">${backButton(this.t('back'))}</ion-buttons>
          <ion-title role="heading" aria-level="1">${this.t('select_services')}</ion-title>
          <ion-buttons slot="end">
            <ion-button class="done" aria-label=${this.t('save')} @click=${() => s.done()}>
              <ion-icon slot="icon-only" name="checkmark-done-outline" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="selectservice-page">
        ${
          parent
            ? html`<div class="service-banner">
                <img src=${s.banner} alt="" />
                <h2 dir="auto">${parent.title}</h2>
              </div>`
            : ''
        }
        ${
          s.subCategories.length > 0
            ? html`<ion-list class="services" lines="full"
                >${s.subCategories.map((c) => this._row(s, c))}</ion-list
              >`
            : s.isLoading
              ? ''
              : html`<div class="empty-services">
                  <img src=${EMPTY_CATEGORY_PICTURE} alt="" />
                  <p>${this.t('no_subcats_to_show')}</p>
                </div>`
        }
      </ion-content>
    `;
  }

  /**
   * `live` compares with the box's actual state instead of the last rendered one. A tap changes
   * the box before lit renders, so a tick taken back by the screen could otherwise stay visible.
   * The handler reads `currentTarget` at once because the browser clears it after the event has
   * been dispatched.
   */
  private _row(s: SelectServiceScreen, service: Service): unknown {
    // The title is the tick box's label, so a tap on either ticks; the tick box changes only on a tap.
    return html`<ion-item class="service" data-id=${String(service.id)}>
      <ion-checkbox
        justify="space-between"
        .checked=${live(service.selected === true)}
        @ionChange=${(e: Event) => this._toggle(s, service, e.currentTarget as HTMLElement)}
        ><span dir="auto">${service.title}</span></ion-checkbox
      >
    </ion-item>`;
  }

  /** The price dialog, however it closed (Escape too), hands the focus back to the service's row. */
  private _toggle(s: SelectServiceScreen, service: Service, box: HTMLElement): void {
    // This also runs after a plain untick, where no dialog opened; the check below then finds the
    // focus still inside the page and leaves it.
    void s.toggleSelection(service).then(() =>
      // One turn later: the dialog's own focus return has run by then.
      setTimeout(() => {
        const active = document.activeElement;
        // Focus moves only if it was lost or lies outside this page, so a provider who has already
        // gone on to another row is not pulled back. `isConnected` skips a box whose row has been
        // removed meanwhile.
        if (box.isConnected && (!active || active === document.body || !this.contains(active)))
          focusInto(box);
      }),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-selectservice': SelectServiceView;
  }
}
