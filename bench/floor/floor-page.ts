import { LitElement, html } from 'lit';

/** A tab's root page: a toolbar title and, for the first tab, a list of `count` items that open a detail. */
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
                ${rows.map(
                  (n) =>
                    html`<ion-item button detail @click=${() => this._open(n)}
                      ><ion-label>Item ${n}</ion-label></ion-item
                    >`,
                )}
              </ion-list>`
            : null
        }
      </ion-content>
    `;
  }

  private _open(n: number): void {
    void this.closest('ion-nav')?.push('floor-detail', { heading: `Item ${n}` });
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

/** The one pushed screen: a back button, a title and a few lines. */
export class FloorDetail extends LitElement {
  static override properties = { heading: { type: String } };
  heading = '';

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button default-href="#"></ion-back-button></ion-buttons>
          <ion-title>${this.heading}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <ion-list>
          ${['Customer', 'When', 'Where', 'Task'].map(
            (k) =>
              html`<ion-item
                ><ion-label>${k}</ion-label><ion-note slot="end">${this.heading}</ion-note></ion-item
              >`,
          )}
        </ion-list>
      </ion-content>
    `;
  }
}

customElements.define('floor-detail', FloorDetail);

declare global {
  interface HTMLElementTagNameMap {
    'floor-detail': FloorDetail;
    'floor-page': FloorPage;
  }
}
