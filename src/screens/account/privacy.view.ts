/*
 * Shows a heading and a piece of markup, both handed over in the navigation parameters, inside the
 * common info page layout.
 */
import type { ScreenDeps } from '../kit/page-element';
import { customElement } from 'lit/decorators.js';
import type { NavParams } from '../../platform/ports/navigation';
import { InfoPageElement } from './info-page-element';
import { PrivacyScreen } from './info-pages.screen';

@customElement('page-privacy')
export class PrivacyView extends InfoPageElement<PrivacyScreen> {
  protected override createScreen(_d: ScreenDeps, params: NavParams): PrivacyScreen {
    return new PrivacyScreen(params);
  }

  /**
   * A missing or non-text parameter has already become empty text in `PrivacyScreen`.
   */
  protected override renderScreen(screen: PrivacyScreen): unknown {
    return this.page(screen.heading, this.markup(screen.markup));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-privacy': PrivacyView;
  }
}
