import { html, nothing, type TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { PageElement, type ScreenLifecycle } from '../kit/page-element';
import { markupLang, safeMarkup } from './safe-markup';
import { markupEvents } from './markup-events';
import './info-pages.css';
import '../kit/subpages';

/** A page of backend markup: shown once sanitised, its links opened outside the app. */
export abstract class InfoPageElement<S extends ScreenLifecycle> extends PageElement<S> {
  protected page(title: string, body: TemplateResult): TemplateResult {
    return html`
      ${this.backHeader(title)}
      <ion-content>
        <div class="logo-band"><img src="assets/imgs/logo.png" alt="" /></div>
        <div class="info-body">${body}</div>
      </ion-content>
    `;
  }

  protected markup(markup: string): TemplateResult {
    return html`<div
      class="markup"
      dir="auto"
      lang=${markupLang(markup) ?? nothing}
      @click=${this._markup.onTap}
      @error=${this._markup.onBrokenPicture}
    >
      ${unsafeHTML(safeMarkup(markup))}
    </div>`;
  }

  // Made on first drawing: the page finds its services only once it is in the app.
  private _markupHandlers: ReturnType<typeof markupEvents> | null = null;

  private get _markup(): ReturnType<typeof markupEvents> {
    return (this._markupHandlers ??= markupEvents(this.ctx.config.apiBase, this.ctx.links));
  }
}
