/*
 * Draws the support page: a call button, a form with the stored name and number, and a submit
 * button in the footer. Name and number are read-only, so the message is the one field that feeds
 * back, through messageChanged into the request object that submitSupport later copies and sends.
 * The screen object decides what is missing or under way; this element just reflects it.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { NavParams } from '../../platform/ports/navigation';
import { PageElement, type ScreenDeps } from '../kit/page-element';
import { textOf, type ValueEvent } from '../kit/value-event';
import { ContactUsScreen } from './contact-us.screen';
import './account.css';
import '../kit/subpages';
import '../kit/forms';
import '../kit/choices';

/**
 * The account screen pushes this exact tag, so its spelling must change there and in the map below
 * at the same time.
 */
@customElement('page-conatctus')
export class ContactUsView extends PageElement<ContactUsScreen> {
  protected override createScreen(d: ScreenDeps, _params: NavParams): ContactUsScreen {
    return new ContactUsScreen(d);
  }

  /**
   * While a message is missing, the textarea gets ion-invalid and ion-touched together, as Ionic
   * shows error-text when both are set; otherwise nothing removes the attribute. The number is
   * fixed to left-to-right so that its leading plus stays in front on a right-to-left page. Submit
   * is disabled during a send, and submitSupport also checks for itself, which covers a second tap
   * before the redraw.
   */
  protected override renderScreen(screen: ContactUsScreen): unknown {
    const r = screen.supportRequest;
    return html`
      ${this.backHeader(this.t('contact_us'))}
      <ion-content>
        <section class="contact-call">
          <p>${this.t('call_to_speak_with_us')}</p>
          <ion-button class="call-now" shape="round" @click=${() => screen.dialSupport()}>
            <ion-icon slot="start" name="call" aria-hidden="true"></ion-icon>
            ${this.t('call_now')}
          </ion-button>
        </section>
        <h2 class="contact-heading">${this.t('or_write_us_your_issue')}</h2>
        <ion-list class="contact-form" lines="full">
          <ion-item>
            <ion-input
              class="support-name"
              readonly
              dir="auto"
              label=${this.t('your_name')}
              label-placement="stacked"
              .value=${screen.name}
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-input
              class="support-mobile"
              readonly
              dir="ltr"
              label=${this.t('mobile_number')}
              label-placement="stacked"
              .value=${screen.mobileNumber}
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-textarea
              class=${screen.messageMissing ? 'support-message ion-invalid ion-touched' : 'support-message'}
              error-text=${screen.messageMissing ? this.t('err_valid_support_msg') : nothing}
              dir="auto"
              auto-grow
              rows="5"
              label=${this.t('your_message')}
              label-placement="stacked"
              .value=${r.message}
              @ionInput=${(e: ValueEvent) => screen.messageChanged(textOf(e))}
            ></ion-textarea>
          </ion-item>
        </ion-list>
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <ion-button
            class="support-submit"
            expand="block"
            ?disabled=${screen.sending}
            @click=${() => void screen.submitSupport()}
            >${this.t('submit')}</ion-button
          >
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-conatctus': ContactUsView;
  }
}
