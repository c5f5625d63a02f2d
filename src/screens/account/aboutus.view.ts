/*
 * Draws the about-us page: the screen object is built from the shared util alone, the navigation
 * params go unused, and the screen's markup is set under the translated title, which serves both
 * as page title and as heading.
 */
import type { ScreenDeps } from '../kit/page-element';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { NavParams } from '../../platform/ports/navigation';
import { InfoPageElement } from './info-page-element';
import { AboutUsScreen } from './info-pages.screen';

@customElement('page-aboutus')
export class AboutUsView extends InfoPageElement<AboutUsScreen> {
  protected override createScreen(d: ScreenDeps, _params: NavParams): AboutUsScreen {
    return new AboutUsScreen(d.util);
  }

  protected override renderScreen(screen: AboutUsScreen): unknown {
    return this.page(
      this.t('about_us'),
      html`<h2>${this.t('about_us')}</h2>
        ${this.markup(screen.markup)}`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-aboutus': AboutUsView;
  }
}
