/*
 * Draws the location picker and passes its events to `SelectAreaScreen`, which holds the state and
 * the rules. The map area has to exist in the page before the map can be drawn, so `contentReady`
 * looks it up and hands it to `open`. After that, data goes one way: a tap, an input or a button
 * calls the screen, and the template reads the screen's fields again on the next render.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { NavParams } from '../../platform/ports/navigation';
import { PageElement, type ScreenDeps } from '../kit/page-element';
import { sharedMapsLoader } from '../../core/maps-loader';
import { SelectAreaScreen } from './selectarea.screen';
import './selectarea.css';
import '../kit/subpages';
import '../kit/search';

@customElement('page-selectarea')
export class SelectAreaView extends PageElement<SelectAreaScreen> {
  /**
   * The spread passes the general dependencies on; `maps` comes after it so that the loader
   * replaces the raw maps entry of the same name.
   */
  protected override createScreen(d: ScreenDeps, _params: NavParams): SelectAreaScreen {
    return new SelectAreaScreen({
      ...d,
      maps: sharedMapsLoader(d.maps),
      markerTitle: d.strings.instant('your_location'),
    });
  }

  protected override contentReady(): void {
    // Found by its class, so the class name here and in the template must stay the same; without a
    // match the map is never opened.
    const area = this.querySelector<HTMLElement>('.select-area-map');
    if (area) void this.screen?.open(area);
  }

  /**
   * The map's div stands outside the conditional parts and has no child binding, so lit keeps the
   * same element and leaves the content drawn into it alone when the list or the spinner comes and
   * goes. The search field is bound to `query`, which follows each input. Typing 'Mar' and
   * choosing 'Market Street' is therefore a change from the last rendered value, and lit writes
   * the full description into the field.
   */
  protected override renderScreen(screen: SelectAreaScreen): unknown {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-button class="select-area-cancel" @click=${() => screen.close()}
              >${this.t('cancel')}</ion-button
            >
          </ion-buttons>
          <ion-title role="heading" aria-level="1">${this.t('your_location')}</ion-title>
          <ion-buttons slot="end">
            <ion-button
              class="select-area-save"
              ?disabled=${screen.saveDisabled}
              @click=${() => screen.save()}
              >${this.t('save')}</ion-button
            >
          </ion-buttons>
        </ion-toolbar>
        <ion-toolbar class="select-area-search">
          <ion-searchbar
            .value=${screen.query}
            placeholder=${this.t('search_location')}
            @ionInput=${this._onInput}
          ></ion-searchbar>
          <ion-buttons slot="end">
            <ion-button
              class="select-area-detect"
              aria-label=${this.t('detect_location')}
              @click=${() => screen.detect()}
            >
              <ion-icon slot="icon-only" name="locate" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="select-area" scroll-y="false">
        ${
          screen.places.length > 0
            ? html`<ion-list class="select-area-places" lines="full">
                ${screen.places.map(
                  (p) =>
                    html`<ion-item
                      button
                      detail="false"
                      class="select-area-place"
                      @click=${() => screen.selectPlace(p)}
                    >
                      <ion-label dir="auto">${p.description}</ion-label>
                    </ion-item>`,
                )}
              </ion-list>`
            : ''
        }
        <div
          class="select-area-map"
          role="region"
          aria-label=${this.t('your_location')}
          aria-busy=${screen.mapReady ? 'false' : 'true'}
        ></div>
        ${screen.mapReady ? '' : html`<ion-spinner class="select-area-busy" color="light" aria-hidden="true"></ion-spinner>`}
        <div class="select-area-connect" ?hidden=${!screen.overlayShown} role="status">
          <p>${this.t('please_connect_to_the_internet')}</p>
        </div>
      </ion-content>
    `;
  }

  /**
   * A null or missing value becomes '', which `searchPlace` takes as a cleared field and answers
   * with an empty list.
   */
  private readonly _onInput = (e: CustomEvent<{ value?: string | null }>): void => {
    void this.screen?.searchPlace(e.detail.value ?? '');
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'page-selectarea': SelectAreaView;
  }
}
