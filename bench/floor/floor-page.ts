import { LitElement, html } from 'lit';

/** A tab's root page: a toolbar title and, for the first tab, a list of `count` items. */
export class FloorPage extends LitElement {
  static override properties = {
    heading: { type: String },
    count: { type: Number },
    marks: { type: Boolean },
  };

  heading = '';
  count = 0;
  /** Only the first tab's page reports the first screen. */
  marks = false;

  // Ionic's page transitions and styles need ion-header/ion-content as real children.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    const rows = Array.from({ length: this.count }, (_, i) => i + 1);
    return html`
      <ion-header>
        <ion-toolbar><ion-title>${this.heading}</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        ${
          rows.length > 0
            ? html`<ion-list>
                ${rows.map((n) => html`<ion-item><ion-label>Item ${n}</ion-label></ion-item>`)}
              </ion-list>`
            : null
        }
      </ion-content>
    `;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.marks) this.addEventListener('ionViewDidEnter', this._onDidEnter, { once: true });
  }

  // ion-nav fires this once the page's Ionic elements have hydrated; the next frame shows them.
  private readonly _onDidEnter = (): void => {
    requestAnimationFrame(() => performance.mark('first-screen'));
  };
}

customElements.define('floor-page', FloorPage);

declare global {
  interface HTMLElementTagNameMap {
    'floor-page': FloorPage;
  }
}
