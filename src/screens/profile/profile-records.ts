import type { Category, ProfileUpdate, ProviderProfile, User } from '../../backend/records';
import type { StoredLocation } from '../../core/stored-values';

/** A service as the lists hold it: the backend's record plus the tick of the selection. */
export type Service = Category & { selected?: boolean };

/** The profile as the screen edits it; the empty one has a category record without `id`. */
export type ProfileDraft = Omit<Partial<ProviderProfile>, 'primary_category' | 'subcategories'> & {
  primary_category: Partial<Category>;
  subcategories: Service[];
};

export function emptyProfile(user: User | null): ProfileDraft {
  return { primary_category: {}, subcategories: [], about: '', ...(user ? { user } : {}) };
}

/**
 * The records of a list from outside (stored, or the backend's): anything else in it (a null, a
 * text) is left out, so one broken entry does not take the screen down.
 */
export function recordsOf<T extends object>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  const isRecord = (e: unknown): e is T => typeof e === 'object' && e !== null && !Array.isArray(e);
  // A whole list stays the very list: the screens share it with the one that passed it.
  return list.every(isRecord) ? list : list.filter(isRecord);
}

/** A stored or fetched profile with the category record and the services list always there. */
export function draftOf(profile: ProviderProfile): ProfileDraft {
  const category = profile.primary_category;
  return {
    ...profile,
    primary_category: typeof category === 'object' && category !== null ? category : {},
    subcategories: recordsOf<Service>(profile.subcategories),
  };
}

/** A profile counts as existing only with both category fields. */
export function hasCategory(profile: ProviderProfile): boolean {
  return profile.primary_category != null && profile.primary_category_id != null;
}

/** Two options are the same when both have equal ids, or when both are absent. */
export function sameCategory(
  a: Partial<Category> | null | undefined,
  b: Partial<Category> | null | undefined,
): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.id !== undefined && a.id === b.id;
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** A location Save can send: name and both coordinates as texts. */
export function isComplete(location: StoredLocation | null): location is Required<StoredLocation> & {
  lat: string;
  lng: string;
  name: string;
} {
  return location !== null && isText(location.name) && isText(location.lat) && isText(location.lng);
}

/** The first failing test of Save, as the key of its toast; null when the profile can go. */
export type SaveProblem =
  'err_select_location' | 'err_empty_about' | 'err_empty_doc' | 'err_service_cat' | 'err_services';

export function saveProblem(profile: ProfileDraft, location: StoredLocation | null): SaveProblem | null {
  if (!isComplete(location)) return 'err_select_location';
  if (!isText(profile.about)) return 'err_empty_about';
  if (!isText(profile.document_url)) return 'err_empty_doc';
  if (profile.primary_category.id === undefined || profile.primary_category.id === null)
    return 'err_service_cat';
  if (profile.subcategories.length === 0) return 'err_services';
  return null;
}

/** The save body, fields in the backend's order; prices go as held. */
export function profileUpdate(
  profile: ProfileDraft,
  location: { name: string; lat: string; lng: string },
): ProfileUpdate {
  return {
    address: location.name,
    latitude: location.lat,
    longitude: location.lng,
    about: profile.about ?? '',
    document_url: profile.document_url ?? '',
    primary_category_id: profile.primary_category.id!,
    sub_categories: profile.subcategories.map((s) => ({ id: s.id, price: s.price as number | string })),
  };
}

/** A price the provider gave; a numeric zero is the backend's way of saying none. */
export function hasPrice(service: Service | undefined): boolean {
  const price = service?.price;
  if (price === undefined || price === null || price === '') return false;
  return !(typeof price === 'number' && price === 0);
}
