/*
 * Draws the notifications held by the screen object as a list, or a picture with a short text when
 * there are none. It only reads from the screen object: no row or button here sends anything back.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { NavParams } from '../../platform/ports/navigation';
import { NotificationsScreen } from './notifications.screen';
import { PageElement, type ScreenDeps } from '../kit/page-element';
import '../kit/subpages';
import './notifications.css';

@customElement('page-notifications')
export class NotificationsView extends PageElement<NotificationsScreen> {
  protected override createScreen(d: ScreenDeps, _params: NavParams): NotificationsScreen {
    return new NotificationsScreen(d);
  }

  /**
   * The header is written out here instead of coming from `backHeader`, and it has no back button.
   * Title, time and detail are ordinary text values, so markup inside them would show as
   * characters, not as formatting. Title and detail each take the direction of their own text
   * through `dir="auto"`, so neighbouring rows may run in opposite directions. A missing
   * `colorclass` adds no class to the title.
   */
  protected override renderScreen(screen: NotificationsScreen): unknown {
    const rows = screen.notifications;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title role="heading" aria-level="1">${this.t('notifications')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        ${
          rows.length === 0
            ? html`<div class="empty-view">
                <img src="assets/imgs/empty_notification.png" alt="" />
                <p>${this.t('empty_notifications')}</p>
              </div>`
            : html`<ion-list>
                ${rows.map(
                  (n) =>
                    html`<ion-item lines="full">
                      <ion-label>
                        <div class="noti-head">
                          <h2 class="noti-title ${n.colorclass ?? ''}" dir="auto">${n.title}</h2>
                          <span class="noti-time">${n.time}</span>
                        </div>
                        <p class="noti-detail" dir="auto">${n.detail}</p>
                      </ion-label>
                    </ion-item>`,
                )}
              </ion-list>`
        }
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-notifications': NotificationsView;
  }
}
