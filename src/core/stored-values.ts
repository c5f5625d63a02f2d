import type { LocalStore, ProtectedStore } from '../platform/ports/local-store';
import type { Log } from '../platform/ports/log';
import type {
  Appointment,
  Category,
  FaqItem,
  Plan,
  ProviderProfile,
  SettingEntry,
  User,
} from '../backend/records';
import type { ChatSummary } from './chat-records';
import type { NotificationItem } from './notification-log';
import { StorageKeys } from './storage-keys';

/**
 * One value of the local store: its key, its type and the check that turns a malformed value
 * into "absent". Checks look only at what the app reads and never rewrite what is stored.
 */
export interface StoredValue<T> {
  readonly key: string;
  /** Plain text values are stored as they are; the others as JSON. */
  readonly text: boolean;
  /** The value read back, or null when it is not a value of this kind. */
  accept(raw: unknown): T | null;
}

export type StoredType<V> = V extends StoredValue<infer T> ? T : never;

type Guard<T> = (v: unknown) => v is T;

function json<T>(key: string, guard: Guard<T>): StoredValue<T> {
  return { key, text: false, accept: (raw) => (guard(raw) ? raw : null) };
}

/** A stored list, with the check of one entry. */
export interface StoredList<T> extends StoredValue<T[]> {
  readonly isEntry: Guard<T>;
}

/** Lists keep their good entries; entries that fail the check are left out of what is read. */
function list<T>(key: string, isEntry: Guard<T>): StoredList<T> {
  return { key, text: false, isEntry, accept: (raw) => (Array.isArray(raw) ? raw.filter(isEntry) : null) };
}

function text(key: string): StoredValue<string> {
  return { key, text: true, accept: (raw) => (typeof raw === 'string' ? raw : null) };
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isId = (v: unknown): boolean => typeof v === 'number' || typeof v === 'string';
const optional = (v: unknown, check: (x: unknown) => boolean): boolean =>
  v === undefined || v === null || check(v);
const isText = (v: unknown): boolean => typeof v === 'string';
const isTextOrNumber = (v: unknown): boolean => typeof v === 'string' || typeof v === 'number';

// The chat and push ids are made from the user's id, so a user without one is not one.
export const isUser = (v: unknown): v is User => isRecord(v) && isId(v['id']);

// Services are ticked, saved and priced by their id.
export const isCategory = (v: unknown): v is Category => isRecord(v) && isId(v['id']);

export const isProfile = (v: unknown): v is ProviderProfile =>
  isRecord(v) &&
  optional(v['primary_category'], isCategory) &&
  optional(v['subcategories'], (s) => Array.isArray(s));

/** A picked address, or the job screen's live position (which has no name). */
export interface StoredLocation {
  name?: string;
  lat: string | number;
  lng: string | number;
}

export const isLocation = (v: unknown): v is StoredLocation =>
  isRecord(v) && isTextOrNumber(v['lat']) && isTextOrNumber(v['lng']) && optional(v['name'], isText);

const isSetting = (v: unknown): v is SettingEntry => isRecord(v) && 'key' in v;
// A plan without an id could not be bought, so it is not one.
const isPlan = (v: unknown): v is Plan => isRecord(v) && isId(v['id']);
/** The open entry is found by its id, so an entry without one cannot be shown. */
export const isFaq = (v: unknown): v is FaqItem => isRecord(v) && isId(v['id']);
/** A recorded notification as read back: its list shows the fields that are texts, blank the others. */
export type StoredNotification = { readonly [K in keyof NotificationItem]?: unknown };
const isNotification = (v: unknown): v is StoredNotification => typeof v === 'object' && v !== null;

/** The rating summary as the review screen keeps it; its own screen checks the entries. */
export type StoredRatingSummary = Record<string, unknown>;

/** A list as it was received, with when: shown at the next start until the network answers. */
export interface SavedList<T> {
  fetchedAt: number;
  entries: T[];
}

function savedList<T>(key: string, isEntry: Guard<T>): StoredValue<SavedList<T>> {
  return {
    key,
    text: false,
    accept: (raw) =>
      isRecord(raw) && typeof raw['fetchedAt'] === 'number' && Array.isArray(raw['entries'])
        ? { fetchedAt: raw['fetchedAt'], entries: raw['entries'].filter(isEntry) }
        : null,
  };
}

// Rows are drawn and opened from these fields.
const isSavedJob = (v: unknown): v is Appointment =>
  isRecord(v) && isId(v['id']) && isText(v['status']) && isText(v['date']);
const isSavedChat = (v: unknown): v is ChatSummary =>
  isRecord(v) && isText(v['chatId']) && isText(v['myId']) && isText(v['dateTimeStamp']);
/** The plan standing last answered, with the time it came (ms), so the strip shows it at the next start. */
export interface PlanFigures {
  leads: number;
  days: number;
  at: number;
}

const isCount = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v) && v >= 0;

const isPlanFigures = (v: unknown): v is PlanFigures =>
  isRecord(v) && isCount(v['leads']) && isCount(v['days']) && isCount(v['at']);

/** For each conversation (the other party's chat id), the stamp of its last message seen open. */
export type ChatsSeen = Record<string, string>;

const isChatsSeen = (v: unknown): v is ChatsSeen =>
  isRecord(v) && Object.values(v).every((s) => typeof s === 'string');

/** The device's last known position and when it was taken (ms). */
export interface KnownPosition {
  lat: number;
  lng: number;
  at: number;
}

const isKnownPosition = (v: unknown): v is KnownPosition =>
  isRecord(v) &&
  typeof v['lat'] === 'number' &&
  Number.isFinite(v['lat']) &&
  typeof v['lng'] === 'number' &&
  Number.isFinite(v['lng']) &&
  isCount(v['at']);

/** The local store's values, each defined once. */
export const Stored = {
  user: json(StorageKeys.KEY_USER, isUser),
  token: text(StorageKeys.KEY_TOKEN),
  settings: list(StorageKeys.KEY_SETTING, isSetting),
  location: json(StorageKeys.KEY_LOCATION, isLocation),
  categories: list(StorageKeys.KEY_CATEGORY, isCategory),
  profile: json(StorageKeys.KEY_PROFILE, isProfile),
  plans: list(StorageKeys.KEY_PLANS, isPlan),
  notifications: list(StorageKeys.KEY_NOTIFICATIONS, isNotification),
  defaultLanguage: text(StorageKeys.KEY_DEFAULT_LANGUAGE),
  locale: text(StorageKeys.KEY_LOCALE),
  faqs: list(StorageKeys.KEY_FAQS, isFaq),
  ratingSummary: json(StorageKeys.KEY_RATING_SUMMARY, isRecord as Guard<StoredRatingSummary>),
  processedPushIds: list(StorageKeys.KEY_NOTI_IDS_PROCESSED, (v): v is string => typeof v === 'string'),
  selectedServices: list(StorageKeys.KEY_TEMP_SUB_CATS, isCategory),
  savedJobs: savedList(StorageKeys.KEY_SAVED_JOBS, isSavedJob),
  savedChats: list(StorageKeys.KEY_SAVED_CHATS, isSavedChat),
  /** Ids (as text) of the jobs this provider opened, oldest first; bounded by its writer. */
  openedJobs: list(StorageKeys.KEY_OPENED_JOBS, (v): v is string => typeof v === 'string'),
  planFigures: json(StorageKeys.KEY_PLAN_FIGURES, isPlanFigures),
  chatsSeen: json(StorageKeys.KEY_CHATS_SEEN, isChatsSeen),
  lastPosition: json(StorageKeys.KEY_LAST_POSITION, isKnownPosition),
} as const;

/** The protected store's one value: the card kept to prefill the card form (never the CVC). */
export interface CardInfo {
  name: string;
  number: string;
  expMonth: string;
  expYear: string;
}

const isCardInfo = (v: unknown): v is CardInfo =>
  isRecord(v) && isText(v['number']) && isText(v['name']) && isText(v['expMonth']) && isText(v['expYear']);

export const ProtectedValues = {
  cardInfo: json(StorageKeys.KEY_CARD_INFO, isCardInfo),
} as const;

const UNREADABLE = Symbol('unreadable');

/** The stored text parsed, or `UNREADABLE` when it is no JSON. */
function parse(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return UNREADABLE;
  }
}

/**
 * Reads a stored value. Missing counts as absent; a value that does not parse or fails its
 * check counts as absent too, and is logged when a log is given.
 */
export function readStored<T>(store: LocalStore, def: StoredValue<T>, log?: Log): T | null {
  const raw = store.get(def.key);
  if (raw === null) return null;
  if (def.text) return def.accept(raw);
  const parsed = parse(raw);
  if (parsed === UNREADABLE) {
    log?.error('stored_json_unreadable', { key: def.key });
    return null;
  }
  const value = def.accept(parsed);
  if (value === null) log?.error('stored_value_malformed', { key: def.key });
  return value;
}

/** A stored list, or the empty list when none is stored or it is unreadable. */
export function readStoredList<T>(store: LocalStore, def: StoredValue<T[]>, log?: Log): T[] {
  return readStored(store, def, log) ?? [];
}

/** False when the platform refused to keep the value (see `LocalStore.set`). */
export function writeStored<T>(store: LocalStore, def: StoredValue<T>, value: T): boolean {
  return store.set(def.key, def.text ? (value as string) : JSON.stringify(value));
}

/** The raw entries of a stored list, good or not; none when what is stored is no list. */
function storedEntries(store: LocalStore, def: StoredList<unknown>): unknown[] {
  const raw = store.get(def.key);
  const parsed = raw === null ? null : parse(raw);
  return Array.isArray(parsed) ? parsed : [];
}

/**
 * Adds an entry to a stored list. Entries a read leaves out stay as they are: a later version
 * may read them. A stored value that is no list is replaced, or nothing could be added again.
 */
export function appendStored<T>(store: LocalStore, def: StoredList<T>, entry: T): boolean {
  return store.set(def.key, JSON.stringify([...storedEntries(store, def), entry]));
}

/** Takes the first good entry that matches out of a stored list, keeping the others as they are. */
export function removeStoredEntry<T>(
  store: LocalStore,
  def: StoredList<T>,
  match: (entry: T) => boolean,
): boolean {
  const entries = storedEntries(store, def);
  const at = entries.findIndex((e) => def.isEntry(e) && match(e));
  if (at < 0) return false;
  entries.splice(at, 1);
  store.set(def.key, JSON.stringify(entries));
  return true;
}

export function removeStored(store: LocalStore, def: StoredValue<unknown>): void {
  store.remove(def.key);
}

/** A protected value; absent when missing, unreadable or refused by the platform's store. */
export async function readProtected<T>(
  store: ProtectedStore,
  def: StoredValue<T>,
  log?: Log,
): Promise<T | null> {
  let raw: string | null;
  try {
    raw = await store.get(def.key);
  } catch (err) {
    log?.error('protected_read_error', { key: def.key, err: err instanceof Error ? err.name : 'error' });
    return null;
  }
  if (raw === null) return null;
  if (def.text) return def.accept(raw);
  try {
    return def.accept(JSON.parse(raw));
  } catch {
    log?.error('stored_json_unreadable', { key: def.key });
    return null;
  }
}

/** Writes a protected value; false (and logged) when the platform's store refused it. */
export async function writeProtected<T>(
  store: ProtectedStore,
  def: StoredValue<T>,
  value: T,
  log?: Log,
): Promise<boolean> {
  try {
    return await store.set(def.key, def.text ? (value as string) : JSON.stringify(value));
  } catch (err) {
    log?.error('protected_write_error', { key: def.key, err: err instanceof Error ? err.name : 'error' });
    return false;
  }
}

/** Removes a value of the protected store; false when the platform's store refused. */
export function removeProtected(store: ProtectedStore, def: StoredValue<unknown>): Promise<boolean> {
  return store.remove(def.key);
}
