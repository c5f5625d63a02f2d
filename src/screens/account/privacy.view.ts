import { customElement } from 'lit/decorators.js';
import { InfoPageElement } from './info-page-element';
import { PrivacyScreen } from './info-pages.screen';

@customElement('page-privacy')
export class PrivacyView extends InfoPageElement {
  private _sut: PrivacyScreen | null = null;

  protected override screenCreated(): void {
    this._sut = new PrivacyScreen(this.navParams);
  }

  override render(): unknown {
    const sut = this._sut;
    return sut ? this.page(sut.heading, this.markup(sut.markup)) : null;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-privacy': PrivacyView;
  }
}
