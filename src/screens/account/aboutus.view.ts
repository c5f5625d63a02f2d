import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { InfoPageElement } from './info-page-element';
import { AboutUsScreen } from './info-pages.screen';

@customElement('page-aboutus')
export class AboutUsView extends InfoPageElement {
  private _sut: AboutUsScreen | null = null;

  protected override screenCreated(): void {
    this._sut = new AboutUsScreen(this.ctx.util);
  }

  override render(): unknown {
    const sut = this._sut;
    if (!sut) return null;
    return this.page(this.t('about_us'), html`<h2>${this.t('about_us')}</h2>${this.markup(sut.markup)}`);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-aboutus': AboutUsView;
  }
}
