import type { BackendClient } from '../../backend/backend-client';
import type { Category, User } from '../../backend/records';
import type { MediaUploader } from '../../core/media-uploader';
import {
  readStored,
  readStoredList,
  removeStored,
  Stored,
  writeStored,
  type StoredLocation,
} from '../../core/stored-values';
import type { Strings } from '../../core/strings';
import type { Feedback } from '../../platform/ports/feedback';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { MediaPicking } from '../../platform/ports/media-picking';
import type { NavParams, Navigation } from '../../platform/ports/navigation';
import { ScreenScope } from '../kit/screen-scope';
import { ProfileMedia, type UploadKind } from './profile-media';
import {
  draftOf,
  emptyProfile,
  hasCategory,
  isComplete,
  profileUpdate,
  recordsOf,
  saveProblem,
  type ProfileDraft,
  type SaveProblem,
  type Service,
} from './profile-records';
import { EMPTY_PICTURE, ToastMs } from '../../core/ui-constants';

/**
 * The whole context is also passed on to ProfileMedia, which is why it lists members that the
 * screen itself does not call.
 */
export interface MyProfileContext {
  store: LocalStore;
  backend: Pick<BackendClient, 'getProfile' | 'categoryParent' | 'updateProfile' | 'updateUser'>;
  strings: Pick<Strings, 'get'>;
  feedback: Feedback;
  log: Log;
  nav: Navigation;
  picking: MediaPicking;
  media: Pick<MediaUploader, 'uploadBlob' | 'uploadFile'>;
}

/** The provider's account data and profile: category, priced services, about, location, document. */
export class MyProfileScreen {
  user: User | null;
  /**
   * A refresh replaces this object, so code that outlives a call should read it again through the
   * screen and not keep a reference.
   */
  profile: ProfileDraft;
  /** Null while no list is stored or fetched: the category chooser stays hidden. */
  categories: Category[] | null;
  /**
   * Kept apart from the draft. It comes from the store at first, and later from the fetched
   * profile or the location page.
   */
  location: StoredLocation | null;
  /**
   * True from the push of the service page until the next becameVisible(), so that a list left in
   * the store at another time is not taken.
   */
  selectionPagePushed = false;
  onChange: () => void = () => {};

  private readonly _media: ProfileMedia;
  private readonly _createEdit: boolean;
  // The screen's calls are not its own to cancel: a late answer still updates the stored values.
  private readonly _scope: ScreenScope;
  /** "Just a moment" is up until the categories answer, unless another step took its place. */
  private _waitingCategories = false;
  /** A save on its way: another tap would send it again and build the tabs twice. */
  private _saving = false;
  private _marked: SaveProblem | null = null;

  constructor(
    private readonly _ctx: MyProfileContext,
    params: NavParams,
  ) {
    this._createEdit = params['create_edit'] === true;
    const { store, log } = _ctx;
    this.user = readStored(store, Stored.user, log);
    const stored = readStored(store, Stored.profile, log);
    this.profile = stored ? draftOf(stored) : emptyProfile(this.user);
    const categories = readStored(store, Stored.categories, log);
    this.categories = categories === null ? null : recordsOf<Category>(categories);
    this.location = readStored(store, Stored.location, log);
    this._scope = new ScreenScope(_ctx, ToastMs.profile);
    this._media = new ProfileMedia(
      _ctx,
      this._scope,
      () => this.profile,
      () => this.onChange(),
    );
  }

  get uploadType(): UploadKind | null {
    return this._media.uploadType;
  }

  get progress(): boolean {
    return this._media.progress;
  }

  /**
   * An empty image address falls back to the placeholder too, not just a missing one.
   */
  get picture(): string {
    return this.profile.user?.image_url || EMPTY_PICTURE;
  }

  /** The services' titles in the profile's order; empty when there are none. */
  get servicesLine(): string {
    return this.profile.subcategories.map((s) => s.title).join(', ');
  }

  get verified(): boolean {
    return this.profile.is_verified === 1;
  }

  created(): void {
    if (this._createEdit) void this._scope.toast('create_edit_profile');
    if (this.categories === null) {
      this._scope.loading('just_moment');
      this._waitingCategories = true;
    }
    void this.refreshProfile();
    void this.refreshCategories().then(() => {
      // An upload's indicator has taken its place meanwhile: that one stays up.
      if (this._waitingCategories && !this._media.progress) this._scope.closeLoading();
      this._waitingCategories = false;
    });
  }

  leaving(): void {
    this._waitingCategories = false;
    this._scope.closeLoading();
  }

  destroyed(): void {
    this.leaving();
  }

  becameVisible(): void {
    const stored = readStored(this._ctx.store, Stored.location, this._ctx.log);
    if (stored) this.location = stored;
    if (this.selectionPagePushed) {
      this.selectionPagePushed = false;
      const chosen = readStoredList(this._ctx.store, Stored.selectedServices, this._ctx.log);
      removeStored(this._ctx.store, Stored.selectedServices);
      const services = recordsOf<Service>(chosen);
      if (services.length > 0) this.profile.subcategories = services;
    }
    this.onChange();
  }

  async refreshProfile(): Promise<void> {
    const answer = await this._ctx.backend.getProfile();
    if (!answer.ok) {
      this._ctx.log.error('profile_get_err', { status: answer.failure.status });
      return;
    }
    const profile = answer.value;
    if (hasCategory(profile)) {
      this.profile = draftOf(profile);
      const { latitude, longitude } = profile;
      if (
        typeof latitude === 'string' &&
        latitude !== '' &&
        typeof longitude === 'string' &&
        longitude !== ''
      ) {
        this.location = { name: profile.address ?? '', lat: latitude, lng: longitude };
      }
      writeStored(this._ctx.store, Stored.profile, profile);
    } else {
      removeStored(this._ctx.store, Stored.profile);
      this.profile = emptyProfile(this.user);
    }
    this.onChange();
  }

  async refreshCategories(): Promise<void> {
    const answer = await this._ctx.backend.categoryParent();
    if (!answer.ok) {
      this._ctx.log.error('category_get_err', { status: answer.failure.status });
      return;
    }
    const list = recordsOf<Category>(answer.value.data);
    this.categories = list;
    writeStored(this._ctx.store, Stored.categories, list);
    this.onChange();
  }

  /** The chooser's pick becomes the category; the services stay until a new selection. */
  chooseCategory(category: Category): void {
    this.profile.primary_category = category;
    this.onChange();
  }

  setAbout(text: string): void {
    const marked = this.invalid;
    this.profile.about = text;
    // Typing redraws nothing, but the mark of a failed Save goes (or comes back) with the text.
    if (this.invalid !== marked) this.onChange();
  }

  selectservice(): void {
    const category = this.profile.primary_category;
    // Compares with undefined and null instead of testing for truth, so an id of 0 would count as
    // a category.
    if (category.id === undefined || category.id === null) return;
    this.selectionPagePushed = true;
    for (const service of this.profile.subcategories) service.selected = true;
    void this._ctx.nav.stack.push('page-selectservice', { cat: category, cats: this.profile.subcategories });
  }

  pickLocation(): void {
    void this._ctx.nav.stack.push('page-selectarea');
  }

  pickPicker(kind: UploadKind): Promise<void> {
    return this._media.pickPicker(kind);
  }

  /** The part of the profile a failed Save named, for as long as it still fails that way. */
  get invalid(): SaveProblem | null {
    const marked = this._marked;
    return marked !== null && saveProblem(this.profile, this.location) === marked ? marked : null;
  }

  async save(): Promise<void> {
    if (this._saving) return;
    const problem = saveProblem(this.profile, this.location);
    if (problem !== null || !isComplete(this.location)) {
      this._marked = problem;
      this.onChange();
      if (problem) void this._scope.toast(problem);
      return;
    }
    const update = profileUpdate(this.profile, this.location);
    this._waitingCategories = false;
    this._scope.loading('profile_updating');
    this._saving = true;
    const answer = await this._ctx.backend.updateProfile(update);
    this._saving = false;
    this._scope.closeLoading();
    if (answer.ok) {
      writeStored(this._ctx.store, Stored.profile, answer.value);
      // The new tabs come up once the indicator has handed the focus back, so that the requests
      // screen's own focus placement is the last; nothing else says the save went.
      void this._scope.loadingGone
        .then(() => this._ctx.nav.root.setRoot('page-tabs'))
        .then(() => this._scope.announce('profile_saved'));
      return;
    }
    this._ctx.log.error('profile_update_err', { status: answer.failure.status, error: answer.failure.error });
    // Nothing came back: the device is offline, which an error alert would not tell.
    if (await this._scope.sayIfOffline(answer.failure)) return;
    const t = await this._ctx.strings.get(['error', 'profile_updating_fail', 'dismiss']);
    await this._ctx.feedback.alert({
      header: t.error,
      message: t.profile_updating_fail,
      buttons: [{ text: t.dismiss, role: 'cancel' }],
    });
  }
}
