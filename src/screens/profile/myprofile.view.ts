/*
 * Draws the profile page from MyProfileScreen and turns taps and typing into calls on it; the
 * profile, the location and the failed check live there, not here. The sections for account,
 * services, about, location and document are built anew from the screen on each render. After a
 * failed save, s.invalid names one problem, and each part compares it with its own key, so at most
 * one part is marked at a time.
 */
import { html, nothing } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import { customElement } from 'lit/decorators.js';
import type { Category } from '../../backend/records';
import type { NavParams, Navigation } from '../../platform/ports/navigation';
import { PageElement, type ScreenDeps } from '../kit/page-element';
import { MyProfileScreen } from './myprofile.screen';
import { UploadKind } from './profile-media';
import { sameCategory, type SaveProblem } from './profile-records';
import { fieldLabel, loadSelect } from '../kit/forms';
import type { ValueEvent } from '../kit/value-event';
import '../kit/subpages';
import '../kit/profile';
import './profile.css';

@customElement('page-myprofile')
export class MyProfileView extends PageElement<MyProfileScreen> {
  /**
   * The timer lets this method return before the select starts loading, so the first drawing does
   * not wait for it. Until then the ion-select tag stands in the page as an unknown element.
   */
  protected override createScreen(d: ScreenDeps, params: NavParams, nav: Navigation): MyProfileScreen {
    // The select brings the overlays with it; it upgrades in place once loaded.
    setTimeout(() => void loadSelect(), 0);
    // nav comes last, so the navigation passed to this method wins over one that the dependencies
    // might carry.
    return new MyProfileScreen({ ...d, nav }, params);
  }

  /**
   * The about field shows its problem through the textarea's own error-text, while the location
   * and document buttons have no such attribute and use _problem and _describedBy. The calls to
   * save and pickPicker are not awaited: the screen reports the outcome of a save itself, by
   * toast, alert or a change of page. An uploaded document and a verified profile are separate
   * facts, so a document can be marked as uploaded while verification is still pending.
   */
  protected override renderScreen(s: MyProfileScreen): unknown {
    return html`
      ${this.backHeader(this.t('my_profile'))}
      <ion-content class="profile-page">
        ${s.user ? this._account(s) : ''} ${this._services(s)}
        <section class="profile-box profile-about">
          <h2>${this.t('charges_and_about')}</h2>
          ${fieldLabel(this.t('about_service_provider'))}
          <ion-textarea
            aria-label=${this.t('about_service_provider')}
            class=${classMap({ about: true, ...marked(s.invalid === 'err_empty_about') })}
            dir="auto"
            auto-grow
            error-text=${s.invalid === 'err_empty_about' ? this.t('err_empty_about') : nothing}
            .value=${s.profile.about ?? ''}
            @ionInput=${(e: ValueEvent) => s.setAbout(String(e.detail.value ?? ''))}
          ></ion-textarea>
        </section>
        <section class="profile-box profile-location">
          <h2>${this.t('your_location')}</h2>
          <!-- The button covers the whole box, so a tap anywhere on it picks the location. -->
          <button
            type="button"
            class="location-button"
            aria-describedby=${this._describedBy(s, 'err_select_location')}
            @click=${() => s.pickLocation()}
          >
            <span class="profile-line location-name" dir="auto"
              >${s.location ? (s.location.name ?? '') : this.t('select_your_location')}</span
            >
            <ion-icon name="arrow-forward" class="forward" flip-rtl aria-hidden="true"></ion-icon>
          </button>
          ${this._problem(s, 'err_select_location')}
        </section>
        <section class="profile-box profile-verification">
          <h2>${this.t('doc_verification')}</h2>
          <div class="document-row">
            <button
              type="button"
              class="document-line"
              aria-describedby=${this._describedBy(s, 'err_empty_doc')}
              @click=${() => void s.pickPicker(UploadKind.document)}
            >
              <ion-icon name="cloud-upload-outline" aria-hidden="true"></ion-icon>
              <span>
                <span class="upload-label">${this.t('upload_document')}</span>
                ${s.profile.document_url ? html`<span class="document-done">${this.t('document_uploaded')}</span>` : ''}
              </span>
            </button>
            <span class="verification ${s.verified ? 'verified' : 'pending'}">
              ${
                s.verified
                  ? html`<ion-icon name="checkmark-circle" aria-hidden="true"></ion-icon
                      >${this.t('verified_profile')}`
                  : this.t('verification_pending')
              }
            </span>
          </div>
          ${this._problem(s, 'err_empty_doc')}
        </section>
        <div class="profile-save">
          <ion-button class="save" expand="block" @click=${() => void s.save()}>${this.t('save')}</ion-button>
        </div>
      </ion-content>
    `;
  }

  /**
   * Needs a user: renderScreen calls it only when s.user is set, which is what the non-null
   * assertion rests on. Name, email and number come from that stored user and are read-only, so no
   * input handler is attached. The picture comes from the user inside the profile instead, with a
   * placeholder image when it has none, so the two can change independently.
   */
  private _account(s: MyProfileScreen): unknown {
    const user = s.user!;
    return html`<section class="profile-box profile-account">
      <button
        type="button"
        class="picture-box"
        aria-label=${this.t('upload_image')}
        @click=${() => void s.pickPicker(UploadKind.picture)}
      >
        <img class="picture" src=${s.picture} alt="" />
        <ion-icon name="camera" class="camera" aria-hidden="true"></ion-icon>
      </button>
      ${fieldLabel(this.t('your_name'))}
      <ion-input
        class="name"
        aria-label=${this.t('your_name')}
        readonly
        dir="auto"
        .value=${user.name ?? ''}
      ></ion-input>
      ${fieldLabel(this.t('enter_email_id'))}
      <ion-input
        class="email"
        aria-label=${this.t('enter_email_id')}
        readonly
        dir="ltr"
        .value=${user.email ?? ''}
        ><ion-icon slot="start" name="mail" aria-hidden="true"></ion-icon
      ></ion-input>
      ${fieldLabel(this.t('mobile_number'))}
      <ion-input
        class="mobile"
        aria-label=${this.t('mobile_number')}
        readonly
        dir="ltr"
        .value=${user.mobile_number ?? ''}
        ><ion-icon slot="start" name="call" aria-hidden="true"></ion-icon
      ></ion-input>
    </section>`;
  }

  /**
   * The chooser is drawn once a list exists, even an empty one; the services line is always there.
   * The profile's category and the options are separate objects, so sameCategory matches them by
   * id: a profile category with id 2 selects the option with id 2, whatever their titles. Each
   * option carries its whole record, which is what chooseCategory receives.
   */
  private _services(s: MyProfileScreen): unknown {
    // An empty line, '', is falsy and brings up both the prompt and the arrow; 'Leaks, Drains'
    // replaces them. The button stays tappable either way, but selectservice does nothing until
    // the category has an id.
    const line = s.servicesLine;
    return html`<section class="profile-box profile-services">
      <h2>${this.t('your_services')}</h2>
      ${
        s.categories !== null
          ? html`<ion-select
              class=${classMap({ category: true, ...marked(s.invalid === 'err_service_cat') })}
              interface="alert"
              label=${this.t('select_job_category')}
              aria-describedby=${this._describedBy(s, 'err_service_cat')}
              placeholder=${this.t('select_category')}
              cancel-text=${this.t('cancel')}
              ok-text=${this.t('okay')}
              .compareWith=${sameCategory}
              .value=${s.profile.primary_category}
              @ionChange=${(e: ValueEvent) => s.chooseCategory(e.detail.value as Category)}
            >
              ${s.categories.map((c) => html`<ion-select-option .value=${c}>${c.title}</ion-select-option>`)}
            </ion-select>`
          : ''
      }
      ${this._problem(s, 'err_service_cat')}
      <button
        type="button"
        class="services-line"
        aria-describedby=${this._describedBy(s, 'err_services')}
        @click=${() => s.selectservice()}
      >
        <span class="services-text" dir="auto">${line || this.t('select_services_you_provides')}</span>
        ${line ? '' : html`<ion-icon name="arrow-forward" class="forward" flip-rtl aria-hidden="true"></ion-icon>`}
      </button>
      ${this._problem(s, 'err_services')}
    </section>`;
  }

  /** The message of a failed Save under the part it names, tied to that part's control. */
  private _problem(s: MyProfileScreen, problem: SaveProblem): unknown {
    // The id is built from the problem's key, so 'err_services' gives 'profile-err_services'.
    // _describedBy builds the same string, and the two must change together or the control loses
    // its description.
    return s.invalid === problem
      ? html`<p class="field-problem" id=${`profile-${problem}`}>${this.t(problem)}</p>`
      : '';
  }

  /**
   * Uses the same condition as _problem, so the reference exists exactly while the message does.
   * Returning nothing makes lit remove the attribute instead of leaving it empty or pointing at a
   * missing id.
   */
  private _describedBy(s: MyProfileScreen, problem: SaveProblem): string | typeof nothing {
    return s.invalid === problem ? `profile-${problem}` : nothing;
  }
}

/** Ionic's own marks of a field that failed its check: it then says so and shows the message. */
const marked = (invalid: boolean) => ({ 'ion-invalid': invalid, 'ion-touched': invalid });

/**
 * Affects types only: querySelector and createElement then return MyProfileView for this tag. The
 * name must match the one given to customElement, which does the actual registration.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-myprofile': MyProfileView;
  }
}
