/*
 * Draws two app-wide notices from state held elsewhere: while the element is in the page it
 * listens to the notices and strings objects, and a change in either asks Lit for a new render.
 * Connecting collects the stop functions that disconnecting runs.
 */
import { html, LitElement, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AppNotices } from '../../core/app-notices';
import type { Strings } from '../../core/strings';
import './notices.css';

/**
 * The offline banner and the new-build prompt, over every screen. Both live regions stay in the
 * page while empty, so what appears in them is announced.
 */
@customElement('app-notices')
export class AppNoticesView extends LitElement {
  /**
   * Plain fields, not Lit properties: set both before the element is connected, because
   * connectedCallback reads them once and a later assignment neither subscribes nor redraws.
   */
  notices: AppNotices | null = null;
  strings: Strings | null = null;
  private readonly _stops: (() => void)[] = [];

  /**
   * Renders into the element itself, without a shadow root, so the page-wide rules of notices.css
   * reach the markup.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const notices = this.notices;
    if (notices) {
      notices.onChange = () => this.requestUpdate();
      notices.start();
      this._stops.push(() => notices.stop());
    }
    const strings = this.strings;
    if (strings) this._stops.push(strings.onChange(() => this.requestUpdate()));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Emptying the list while taking it means a reconnected element starts afresh and no stop runs
    // twice.
    for (const stop of this._stops.splice(0)) stop();
  }

  protected override render(): unknown {
    const n = this.notices;
    const t = (key: 'you_are_offline' | 'new_version_ready' | 'reload'): string =>
      this.strings?.instant(key) ?? key;
    return html`<div class="notice offline-banner ${n?.offline ? 'shown' : ''}" role="status">
        ${n?.offline ? t('you_are_offline') : nothing}
      </div>
      <div class="notice update-prompt ${n?.updateReady ? 'shown' : ''}" role="status">
        ${
          n?.updateReady
            ? html`<span>${t('new_version_ready')}</span
                ><button type="button" @click=${() => n.reload()}>${t('reload')}</button>`
            : nothing
        }
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-notices': AppNoticesView;
  }
}
