import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { NotificationsScreen } from './notifications.screen';
import { PageElement } from '../page-element';

@customElement('page-notifications')
export class NotificationsView extends PageElement {
  private readonly _sut = new NotificationsScreen({ store: this.ctx.store, util: this.ctx.util });

  protected override screenCreated(): void {
    this._sut.onChange = () => this.requestUpdate();
  }

  protected override screenVisible(): void {
    this._sut.becameVisible();
  }

  override render(): unknown {
    const rows = this._sut.notifications;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>${this.t('notifications')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        ${rows.length === 0
          ? html`<div class="empty-view">
              <img src="assets/imgs/empty_notification.png" alt="" />
              <p>${this.t('empty_notifications')}</p>
            </div>`
          : html`<ion-list>
              ${rows.map(
                (n) => html`<ion-item lines="full">
                  <ion-label>
                    <div class="noti-head">
                      <h2 class="noti-title ${n.colorclass ?? ''}">${n.title}</h2>
                      <span class="noti-time">${n.time}</span>
                    </div>
                    <p class="noti-detail">${n.detail}</p>
                  </ion-label>
                </ion-item>`,
              )}
            </ion-list>`}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-notifications': NotificationsView;
  }
}
