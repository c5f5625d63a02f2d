/*
 * Lets a provider choose and price the services of one category and hands the ticked ones back
 * through the store. The services passed in are shown first; `created` starts the request, and
 * `mergeServices` carries their ticks and prices over to the fetched list. `toggleSelection` then
 * changes the records in place, with the price dialog deciding whether a tick stays. `done` only
 * leaves the page, and the result is written in `leaving`.
 */
import type { BackendClient } from '../../backend/backend-client';
import type { Category } from '../../backend/records';
import { Stored, writeStored } from '../../core/stored-values';
import type { Strings } from '../../core/strings';
import { ToastMs } from '../../core/ui-constants';
import type { Feedback } from '../../platform/ports/feedback';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { NavParams, NavStack } from '../../platform/ports/navigation';
import { ScreenScope } from '../kit/screen-scope';
import { hasPrice, recordsOf, type Service } from './profile-records';

export const EMPTY_CATEGORY_PICTURE = 'assets/imgs/empty_category.png';
export const NO_SERVICES_TOAST = 'No services selected';

export interface SelectServiceContext {
  store: LocalStore;
  backend: Pick<BackendClient, 'categoryChildren'>;
  feedback: Feedback;
  strings: Pick<Strings, 'get'>;
  log: Log;
  nav: NavStack;
}

/**
 * Each fetched sub-category takes the price and the tick of the chosen service with its id; chosen
 * services the backend no longer lists drop out.
 */
export function mergeServices(fetched: readonly unknown[], chosen: readonly Service[]): Service[] {
  return recordsOf<Service>(fetched).map((service) => {
    // Ids are compared strictly, so 7 and '7' are different services. The chosen price replaces
    // the fetched one: 15 from the backend becomes the provider's '9'. The fetched record itself
    // is changed.
    const match = chosen.find((c) => c.id === service.id);
    if (match) {
      service.price = match.price;
      service.selected = true;
    }
    return service;
  });
}

/** The services of one category, ticked and priced by the provider; handed back on leaving. */
export class SelectServiceScreen {
  readonly parentCategory: Category | null;
  subCategories: Service[];
  isLoading = true;
  onChange: () => void = () => {};

  private readonly _scope: ScreenScope;

  constructor(
    private readonly _ctx: SelectServiceContext,
    params: NavParams,
  ) {
    this._scope = new ScreenScope(_ctx, ToastMs.standard);
    const cat = params['cat'];
    this.parentCategory = cat && typeof cat === 'object' ? (cat as Category) : null;
    const cats = params['cats'];
    // Null entries are left out, and a missing list gives an empty one.
    this.subCategories = recordsOf<Service>(cats);
  }

  /** The banner's picture: the second picture first, else the first, else the placeholder. */
  get banner(): string {
    const c = this.parentCategory;
    // `||` rather than `??`, so an empty link falls through to the next picture as well.
    return c?.secondary_image_url || c?.image_url || EMPTY_CATEGORY_PICTURE;
  }

  get ticked(): Service[] {
    return this.subCategories.filter((s) => s.selected === true);
  }

  created(): void {
    if (this.parentCategory) void this.loadChildCategories();
  }

  async loadChildCategories(): Promise<void> {
    if (!this.parentCategory) return;
    const id = this.parentCategory.id;
    this.isLoading = true;
    // `leaving` releases the scope, so an answer that comes later does not replace the list.
    const answer = await this._scope.call(
      (c) => this._ctx.backend.categoryChildren(id, { signal: c.signal }),
      'children',
    );
    // On failure the passed services stay in the list with their ticks, and loading still ends
    // below.
    if (answer.ok) this.subCategories = mergeServices(answer.value.data, this.subCategories);
    else this._ctx.log.error('subcategory_get_err', { status: answer.failure.status });
    this.isLoading = false;
    this.onChange();
  }

  async toggleSelection(service: Service): Promise<void> {
    // The tick shows while the dialog is open and is taken back if no price results. Unticking
    // returns early and keeps `price`, so ticking again starts from the old amount.
    service.selected = !service.selected;
    this.onChange();
    if (!service.selected) return;
    // The dialog gets the record itself, not a copy, and a price set there lands directly in the
    // list.
    const closed = await this._ctx.feedback.modal<Service>('page-categoryprice', { category: service });
    if (!hasPrice(closed.data)) service.selected = false;
    this.onChange();
  }

  done(): void {
    if (this.ticked.length > 0) void this._ctx.nav.pop();
    else void this._scope.toastText(NO_SERVICES_TOAST);
  }

  /**
   * Writes the ticked services however the page is left, by `done` or by going back; an empty
   * choice is stored as an empty list.
   */
  leaving(): void {
    this._scope.release();
    writeStored(this._ctx.store, Stored.selectedServices, this.ticked);
  }
}
