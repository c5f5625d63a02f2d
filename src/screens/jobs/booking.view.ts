import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../page-element';
import { STAGE_TITLES, statusKey, type Stage, type TimeLine } from './appointment';
import { BookingScreen } from './booking.screen';
import './jobs.css';
import '../kit/subpages';

@customElement('page-booking')
export class BookingView extends PageElement {
  private _sut: BookingScreen | null = null;

  protected override screenCreated(): void {
    const c = this.ctx;
    this._sut = new BookingScreen(
      {
        store: c.store,
        backend: c.backend,
        util: c.util,
        strings: c.strings,
        events: c.events,
        feedback: c.feedback,
        location: c.location,
        db: c.db,
        links: c.links,
        log: c.log,
        nav: c.navigationFor(this).stack,
      },
      this.navParams,
    );
    this._sut.onChange = () => this.requestUpdate();
  }

  protected override screenVisible(): void {
    this._sut?.becameVisible();
  }

  protected override screenLeaving(): void {
    this._sut?.leaving();
  }

  protected override screenDestroyed(): void {
    this._sut?.destroyed();
  }

  override render(): unknown {
    const sut = this._sut;
    if (!sut) return html``;
    const job = sut.appointment;
    const notes = job.notes ?? '';
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>${this.t('job_detail')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="booking">
        <section class="booking-customer">
          <img class="booking-avatar" src=${sut.customerPicture} alt="" />
          <h2 class="booking-name">${job.user?.name ?? ''}</h2>
          <div class="booking-contact">
            <ion-button
              class="booking-call"
              fill="outline"
              @click=${() => sut.callUser()}
              aria-label=${this.t('call')}
            >
              <ion-icon slot="icon-only" name="call"></ion-icon>
            </ion-button>
            <ion-button
              class="booking-chat"
              fill="outline"
              @click=${() => sut.chatscreen()}
              aria-label=${this.t('chat')}
            >
              <ion-icon slot="icon-only" name="chatbubbles"></ion-icon>
            </ion-button>
          </div>
        </section>
        ${
          job.category
            ? html`<div class="booking-field booking-task">
                <p class="booking-label">${this.t('job_task')}</p>
                <p class="booking-value">${job.category.title}</p>
              </div>`
            : ''
        }
        <div class="booking-field booking-pair">
          <div>
            <p class="booking-label">${this.t('date')}</p>
            <p class="booking-value booking-date">${job.date}</p>
          </div>
          <div>
            <p class="booking-label">${this.t('time')}</p>
            <p class="booking-value booking-time">${job.time_from}-${job.time_to}</p>
          </div>
        </div>
        <button type="button" class="booking-address" @click=${() => sut.navigate()}>
          ${
            job.address
              ? html`<div>
                  <p class="booking-label">${this.t('address')}</p>
                  <p class="booking-value">${job.address.address ?? ''}</p>
                </div>`
              : ''
          }
          <ion-icon name="navigate" aria-hidden="true"></ion-icon>
        </button>
        ${
          notes
            ? html`<div class="booking-field booking-notes-row">
                <p class="booking-label">${this.t('appointment_notes')}</p>
                <p class="booking-value booking-notes">${notes}</p>
              </div>`
            : ''
        }
        <div class="booking-actions">${this._actions(sut)}</div>
        <section class="booking-status">
          <h3>${this.t('job_status')}</h3>
          ${this._stage(sut, 1, statusKey(job.status), sut.statusLevel1Time)}
          ${this._stage(sut, 2, STAGE_TITLES[2], sut.statusLevel2Time)}
          ${this._stage(sut, 3, STAGE_TITLES[3], sut.statusLevel3Time)}
        </section>
      </ion-content>
    `;
  }

  private _actions(sut: BookingScreen): unknown {
    const action = sut.action;
    if (action.kind === 'badge') {
      return html`<ion-badge
        class="booking-badge"
        color=${action.key === 'job_completed' ? 'success' : 'medium'}
      >
        ${this.t(action.key)}
      </ion-badge>`;
    }
    if (action.kind === 'none') return '';
    return action.moves.map(
      (m, i) =>
        html`<ion-button
          class="booking-move"
          data-status=${m.to}
          expand="block"
          fill=${action.moves.length > 1 && i === 0 ? 'outline' : 'solid'}
          ?disabled=${sut.moving}
          @click=${() => sut.updateJobStatus(m.to)}
          >${this.t(m.key)}</ion-button
        >`,
    );
  }

  private _stage(sut: BookingScreen, stage: Stage, titleKey: string, line: TimeLine | null): unknown {
    const active = sut.statusLevel === stage;
    return html`<div class="stage ${active ? 'active' : 'disabled'}" data-stage=${stage}>
      <ion-icon name=${active ? 'checkmark-circle' : 'ellipse-outline'} aria-hidden="true"></ion-icon>
      <div>
        <p class="stage-title">${this.t(titleKey)}</p>
        ${line ? html`<p class="stage-time">${line.labelKey ? this.t(line.labelKey) : ''}${line.time}</p>` : ''}
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-booking': BookingView;
  }
}
