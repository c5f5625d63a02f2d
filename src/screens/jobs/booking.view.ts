/*
 * Draws one appointment as a page and passes its taps on to the BookingScreen it renders from.
 * Each drawing reads the job, the move on offer and the stage from that screen anew, and the
 * optional parts come back as an empty string when there is nothing to show. The state kept here
 * is the place of a pressed move: _move notes it once the request has gone out, and updated uses
 * it one time, after the move has ended, to put the keyboard focus back.
 */
import { html, type PropertyValues } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { NavParams } from '../../platform/ports/navigation';
import { focusInto, PageElement, type ScreenDeps } from '../kit/page-element';
import { STAGE_TITLES, statusKey, type JobStatus, type Stage, type TimeLine } from './appointment';
import { BookingScreen } from './booking.screen';
import type { StringKey } from '../../platform/ports/string-key';
import './booking.css';
import '../kit/subpages';
import { fill } from '../kit/counts';
import { inlineIcon } from '../kit/inline-icon';
import { call, chatbubbles, checkmarkCircle, ellipseOutline, navigate } from 'ionicons/icons';

/**
 * The tag is registered as a side effect of loading this module, so an import of the type alone,
 * which is erased, would leave page-booking undefined.
 */
@customElement('page-booking')
export class BookingView extends PageElement<BookingScreen> {
  /** The place among the moves of the one pressed while it had the focus, until the move ends. */
  private _pressedMove: number | null = null;

  protected override createScreen(d: ScreenDeps, params: NavParams): BookingScreen {
    return new BookingScreen(d, params);
  }

  protected override renderScreen(screen: BookingScreen): unknown {
    // Taken from the screen at each drawing and not kept in a field, because the record can be
    // replaced while the page is open.
    const job = screen.appointment;
    // Null and missing notes become the empty text, so one truth test below leaves the whole row
    // out in each of these cases.
    const notes = job.notes ?? '';
    // Text people typed gets dir="auto", which takes its direction from its own first strong
    // letter. The hours sit in a left-to-right bdi, so that a range such as 09:00-10:00 keeps its
    // start first in a right-to-left language too.
    return html`
      ${this.backHeader(this.t('job_detail'))}
      <ion-content class="booking">
        <section class="booking-customer">
          <img class="booking-avatar" src=${screen.customerPicture} alt="" />
          <h2 class="booking-name" dir="auto">${job.user?.name ?? ''}</h2>
          <div class="booking-contact">
            <ion-button
              class="booking-call"
              fill="outline"
              @click=${() => screen.callUser()}
              aria-label=${this.t('call')}
            >
              ${inlineIcon(call, 'icon-only')}
            </ion-button>
            <ion-button
              class="booking-chat"
              fill="outline"
              @click=${() => screen.chatscreen()}
              aria-label=${this.t('chat')}
            >
              ${inlineIcon(chatbubbles, 'icon-only')}
            </ion-button>
          </div>
        </section>
        ${
          job.category
            ? html`<div class="booking-field booking-task">
                <p class="booking-label">${this.t('job_task')}</p>
                <p class="booking-value" dir="auto">${job.category.title}</p>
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
            <p class="booking-value booking-time"><bdi dir="ltr">${job.time_from}-${job.time_to}</bdi></p>
          </div>
        </div>
        ${this._address(screen)} ${this._distance(screen)}
        ${
          notes
            ? html`<div class="booking-field booking-notes-row">
                <p class="booking-label">${this.t('appointment_notes')}</p>
                <p class="booking-value booking-notes" dir="auto">${notes}</p>
              </div>`
            : ''
        }
        ${this._sharing(screen)}
        <div class="booking-actions">${this._actions(screen)}</div>
        <section class="booking-status">
          <h3 tabindex="-1">${this.t('job_status')}</h3>
          ${this._stage(screen, 1, statusKey(job.status), screen.statusLevel1Time)}
          ${this._stage(screen, 2, STAGE_TITLES[2], screen.statusLevel2Time)}
          ${this._stage(screen, 3, STAGE_TITLES[3], screen.statusLevel3Time)}
        </section>
      </ion-content>
    `;
  }

  // With nowhere to take the map the address is only shown: a button would have nothing to do.
  private _address(screen: BookingScreen): unknown {
    const address = screen.appointment.address;
    // No address record drops the row. A record without its text still draws the label, with an
    // empty value under it.
    if (!address) return '';
    const text = html`<div>
      <p class="booking-label">${this.t('address')}</p>
      <p class="booking-value" dir="auto">${address.address ?? ''}</p>
    </div>`;
    if (!screen.canNavigate) return html`<div class="booking-field">${text}</div>`;
    return html`<button type="button" class="booking-address" @click=${() => screen.navigate()}>
      ${text} ${inlineIcon(navigate)}
    </button>`;
  }

  private _distance(screen: BookingScreen): unknown {
    const km = screen.distanceKm;
    // Compared with null and not by truth: 0 is a real distance, for a provider already at the
    // address, and must be shown.
    if (km === null) return '';
    const text = fill(this.t('distance_km_away'), km, this.ctx.strings.language, '{d}');
    return html`<p class="booking-distance">${text}</p>`;
  }

  private _sharing(screen: BookingScreen): unknown {
    const state = screen.sharingState;
    // Null and 'idle' both mean there is nothing to tell, which leaves 'sharing' and 'off' for the
    // line below.
    if (state === null || state === 'idle') return '';
    const off = state === 'off';
    return html`<p class="booking-sharing ${off ? 'off' : ''}" role="status">
      ${this.t(off ? 'sharing_position_off' : 'sharing_position')}
    </p>`;
  }

  private _actions(screen: BookingScreen): unknown {
    const action = screen.action;
    // The badge and none cases return first, so what reaches the map below is the kind that
    // carries moves.
    if (action.kind === 'badge') {
      return html`<ion-badge
        class="booking-badge"
        color=${action.key === 'job_completed' ? 'success' : 'medium'}
      >
        ${this.t(action.key)}
      </ion-badge>`;
    }
    if (action.kind === 'none') return '';
    // With two moves the first is outlined and the second solid; a single move is solid. The index
    // is handed to _move as well, since the place in the row is what survives a redraw, not the
    // button's meaning.
    return action.moves.map(
      (m, i) =>
        html`<ion-button
          class="booking-move"
          data-status=${m.to}
          expand="block"
          fill=${action.moves.length > 1 && i === 0 ? 'outline' : 'solid'}
          ?disabled=${screen.moving}
          @click=${(e: Event) => this._move(i, m.to, e.currentTarget)}
          >${this.t(m.key)}</ion-button
        >`,
    );
  }

  private _move(at: number, to: JobStatus, button: EventTarget | null): void {
    const screen = this.screen;
    // A second click can land before the redraw that disables the buttons, so the running move is
    // checked here too.
    if (!screen || screen.moving) return;
    // Must be read before the request starts, as a question on screen or the disabling of the
    // button can take the focus away. A pointer press that leaves the focus elsewhere gives null,
    // and the focus is then not moved later.
    const pressed = button === document.activeElement ? at : null;
    // The keyboard's place follows a move that went out; one asked about and declined stays put.
    void screen.requestMove(to).then((went) => {
      // This is not a reactive property, so setting it draws nothing; the next update picks it up.
      this._pressedMove = went ? pressed : null;
    });
  }

  // The pressed move is redrawn as the next one, or is gone: the keyboard's place stays among the
  // moves, or on the status they change, rather than falling back to the start of the page.
  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    const at = this._pressedMove;
    // While the move runs, or with no screen, the place is left standing for a later update to
    // handle.
    if (at === null || this.screen?.moving !== false) return;
    // Cleared before the waiting starts, so that further updates in the meantime do not schedule
    // the focus a second time.
    this._pressedMove = null;
    // The indicator may come up after this drawing and give the focus back to a move no longer
    // drawn: the focus is placed once it has gone, a turn after its own hand-back.
    void this.screen.indicatorGone.then(() =>
      setTimeout(() =>
        this.placeFocus(() => {
          // Looked up when the focus is about to be placed, because the buttons present at the
          // press may have been replaced by then.
          const moves = [...this.querySelectorAll<HTMLElement>('.booking-move')];
          // The place is cut to the buttons left: place 1 with one button gives min(1, 0) = 0, the
          // first. With none it gives -1, so next is undefined and the status heading takes the
          // focus.
          const next = moves[Math.min(at, moves.length - 1)];
          if (next && focusInto(next)) return;
          // The heading's tabindex of -1 lets code focus it without making it a stop for the Tab
          // key; preventScroll keeps the page where the user left it.
          this.querySelector<HTMLElement>('.booking-status h3')?.focus({ preventScroll: true });
        }),
      ),
    );
  }

  private _stage(screen: BookingScreen, stage: Stage, titleKey: StringKey, line: TimeLine | null): unknown {
    // One stage at most is active, the one equal to the current level. At level 2, stages 1 and 3
    // both get the open circle, so a stage already passed is not ticked.
    const active = screen.statusLevel === stage;
    return html`<div
      class="stage ${active ? 'active' : 'disabled'}"
      data-stage=${stage}
      aria-current=${active ? 'step' : 'false'}
    >
      ${inlineIcon(active ? checkmarkCircle : ellipseOutline)}
      <div>
        <p class="stage-title">${this.t(titleKey)}</p>
        ${line ? html`<p class="stage-time">${line.labelKey ? this.t(line.labelKey) : ''}<bdi dir="ltr">${line.time}</bdi></p>` : ''}
      </div>
    </div>`;
  }
}

/**
 * For the type checker alone: looking up 'page-booking' in the DOM then gives a BookingView
 * without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-booking': BookingView;
  }
}
