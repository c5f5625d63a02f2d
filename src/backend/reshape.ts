/**
 * Turns backend answers into what the screens show: prices out of the join record, plan days
 * counted, the rating rounded, dates and times as display texts. Each function works on a copy,
 * so a record is never converted twice by accident, and reports a body it cannot walk.
 */
import type { AppUtil } from '../core/app-util';
import { parseBackendTime } from '../core/date-texts';
import { fail, ok, type Result } from '../platform/ports/result';
import type {
  Appointment,
  AppointmentLog,
  AppointmentPage,
  CategoryList,
  Plan,
  PlanDetails,
  ProviderProfile,
  RatingSummaryBody,
  ReviewPage,
} from './records';

/** A reshaped body, or the reason it could not be reshaped. */
export type Reshaped<T> = Result<T, string>;

export type DateTextUtil = Pick<AppUtil, 'getLocale' | 'formatTimestampDateTime' | 'formatTimestampDate'>;

type Json = Record<string, unknown>;

const DAY_MS = 86_400_000;

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The record with the named fields kept only as texts or numbers, as they came: anything else a
 * screen would try to draw as markup or an object, so it counts as absent.
 */
function shownOnly(v: unknown, fields: readonly string[]): unknown {
  if (!isRecord(v)) return v;
  const out: Json = { ...v };
  for (const f of fields) {
    const x = out[f];
    if (x === undefined || x === null || typeof x === 'string') continue;
    if (typeof x !== 'number' || !Number.isFinite(x)) delete out[f];
  }
  return out;
}

const CATEGORY_SHOWN = ['title', 'image_url', 'secondary_image_url'] as const;

/** Two decimals, halves upwards; goes through the decimal text so 1.005 gives 1.01. */
export function roundTo2(x: number): number {
  const shifted = Number(`${x}e2`);
  if (!Number.isFinite(shifted)) return Math.round(x * 100) / 100;
  return Number(`${Math.round(shifted)}e-2`);
}

/** "14:30:00" -> "14:30"; a time without ":" has nothing to show. */
export function cutLastColon(time: unknown): string {
  const text = String(time);
  const at = text.lastIndexOf(':');
  return at < 0 ? '' : text.slice(0, at);
}

function withPivotPrice(entry: unknown): unknown {
  const shown = shownOnly(entry, CATEGORY_SHOWN);
  if (!isRecord(shown) || !isRecord(shown['pivot'])) return shown;
  return { ...shown, price: shown['pivot']['price'] };
}

/** getProfile and updateProfile: the provider's price of each sub-category. */
export function reshapeProfile(input: unknown): Reshaped<ProviderProfile> {
  if (!isRecord(input)) return fail('profile is not a record');
  const body = shownOnly(input, ['address', 'latitude', 'longitude', 'about', 'document_url']) as Json;
  if ('primary_category' in body) body['primary_category'] = shownOnly(body['primary_category'], ['title']);
  const subs = body['subcategories'];
  if (!Array.isArray(subs) || subs.length === 0) return ok({ ...body } as unknown as ProviderProfile);
  return ok({
    ...body,
    subcategories: subs.map(withPivotPrice),
  } as unknown as ProviderProfile);
}

/** categoryParent: the categories the chooser lists, titles as texts. */
export function reshapeCategories(body: unknown): Reshaped<CategoryList> {
  if (!isRecord(body) || !Array.isArray(body['data'])) return fail('data is not a list');
  return ok({
    ...body,
    data: body['data'].map((c) => shownOnly(c, CATEGORY_SHOWN)),
  } as unknown as CategoryList);
}

/** plans: the offers as the list shows them. */
export function reshapePlans(body: unknown): Reshaped<Plan[]> {
  if (!Array.isArray(body)) return ok(body as Plan[]);
  return ok(body.map((p) => shownOnly(p, ['name', 'description', 'price'])) as Plan[]);
}

/** categoryChildren: the provider's price of each sub-category in `data`. */
export function reshapeSubCategories(body: unknown): Reshaped<CategoryList> {
  if (!isRecord(body) || !Array.isArray(body['data'])) return fail('data is not a list');
  return ok({
    ...body,
    data: body['data'].map(withPivotPrice),
  } as unknown as CategoryList);
}

/** planDetails: whole days left of the subscription and today's leads, both numbers. */
export function reshapePlanDetails(body: unknown, nowMs: number): Reshaped<PlanDetails> {
  if (!isRecord(body)) return fail('plan details are not a record');
  let days = 0;
  const subscription = body['subscription'];
  if (isRecord(subscription)) {
    const expires = parseBackendTime(subscription['expires_on']);
    if (Number.isFinite(expires) && nowMs <= expires) days = Math.round((expires - nowMs) / DAY_MS);
  }
  const leads = body['leads_remaining_for_today'];
  let leadsLeft = 0;
  if (leads !== undefined && leads !== null && leads !== 0) {
    if (typeof leads !== 'number' || !Number.isFinite(leads))
      return fail('leads_remaining_for_today is not a number');
    leadsLeft = roundTo2(leads);
  }
  return ok({
    ...body,
    remaining_days_count: days,
    leads_remaining_for_today: leadsLeft,
  } as unknown as PlanDetails);
}

/** getRatings: the average as a text with exactly two decimals; no rating reads 0.00. */
export function reshapeRatingSummary(body: unknown): Reshaped<RatingSummaryBody> {
  if (!isRecord(body)) return fail('rating summary is not a record');
  const counts = shownOnly(body, ['total_completed', 'total_ratings']) as Json;
  if (Array.isArray(counts['summary']))
    counts['summary'] = counts['summary'].map((c) => shownOnly(c, ['rounded_rating', 'total']));
  const raw = body['average_rating'];
  const value = raw === null || raw === undefined ? 0 : Number(raw);
  const average = roundTo2(Number.isFinite(value) ? value : 0).toFixed(2);
  return ok({
    ...counts,
    average_rating: average,
  } as unknown as RatingSummaryBody);
}

/** getMyReviews: each review's date as "DD MMM YYYY". */
export function reshapeReviewPage(body: unknown, util: DateTextUtil): Reshaped<ReviewPage> {
  if (!isRecord(body) || !Array.isArray(body['data'])) return fail('data is not a list');
  const lang = util.getLocale();
  const reviews: unknown[] = [];
  for (const entry of body['data'] as unknown[]) {
    if (!isRecord(entry)) return fail('review is not a record');
    const shown = shownOnly(entry, ['rating', 'review']) as Json;
    if ('user' in shown) shown['user'] = shownOnly(shown['user'], ['name', 'image_url']);
    reviews.push({
      ...shown,
      created_at: util.formatTimestampDate(entry['created_at'], lang),
    });
  }
  return ok({ ...body, data: reviews } as unknown as ReviewPage);
}

/** A shown value as text: numbers become their text; anything else counts as absent. */
function asText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** The record with the named fields as texts; a field that is no text is left out. */
function withTexts(record: Json, fields: readonly string[]): Json {
  const out: Json = { ...record };
  for (const f of fields) {
    if (!(f in out) || out[f] === null) continue;
    const text = asText(out[f]);
    if (text === undefined) delete out[f];
    else out[f] = text;
  }
  return out;
}

/** A nested record the screens show parts of; anything but a record counts as absent. */
function nestedTexts(v: unknown, fields: readonly string[]): Json | undefined {
  return isRecord(v) ? withTexts(v, fields) : undefined;
}

const JOB_TEXTS = ['status', 'notes'] as const;
const CUSTOMER_TEXTS = ['name', 'image_url', 'mobile_number', 'email'] as const;
const ADDRESS_TEXTS = ['address', 'latitude', 'longitude'] as const;

/** Every field a job's screens show is a text, so no backend value is drawn as anything else. */
function jobTexts(record: Json): Json {
  const out = withTexts(record, JOB_TEXTS);
  const user = nestedTexts(record['user'], CUSTOMER_TEXTS);
  if (user) out['user'] = user;
  else delete out['user'];
  const address = nestedTexts(record['address'], ADDRESS_TEXTS);
  if (address) out['address'] = address;
  else delete out['address'];
  const category = nestedTexts(record['category'], ['title']);
  if (category) out['category'] = category;
  else delete out['category'];
  return out;
}

function appointmentWith(input: unknown, util: DateTextUtil, lang: string): Reshaped<Appointment> {
  if (!isRecord(input)) return fail('appointment is not a record');
  const record = jobTexts(input);
  const rawLogs = record['logs'];
  if (!Array.isArray(rawLogs)) return fail('logs is not a list');
  const timeFrom = record['time_from'];
  const timeTo = record['time_to'];
  if (timeFrom === undefined || timeFrom === null) return fail('appointment lacks time_from');
  if (timeTo === undefined || timeTo === null) return fail('appointment lacks time_to');
  const logs: AppointmentLog[] = [];
  for (const log of rawLogs as unknown[]) {
    if (!isRecord(log)) return fail('log entry is not a record');
    logs.push({
      ...withTexts(log, ['status']),
      updated_at: util.formatTimestampDateTime(log['updated_at'], lang),
      created_at: util.formatTimestampDateTime(log['created_at'], lang),
    } as unknown as AppointmentLog);
  }
  return ok({
    ...record,
    created_at: util.formatTimestampDateTime(record['created_at'], lang),
    updated_at: util.formatTimestampDateTime(record['updated_at'], lang),
    logs,
    date: util.formatTimestampDate(record['date'], lang),
    time_from: cutLastColon(timeFrom),
    time_to: cutLastColon(timeTo),
  } as unknown as Appointment);
}

/** appointmentUpdate: one job record with display texts. */
export function reshapeAppointment(record: unknown, util: DateTextUtil): Reshaped<Appointment> {
  return appointmentWith(record, util, util.getLocale());
}

/** appointments: every job of the page with display texts; one bad job fails the page. */
export function reshapeAppointmentPage(body: unknown, util: DateTextUtil): Reshaped<AppointmentPage> {
  if (!isRecord(body) || !Array.isArray(body['data'])) return fail('data is not a list');
  const lang = util.getLocale();
  const jobs: Appointment[] = [];
  for (const record of body['data'] as unknown[]) {
    const job = appointmentWith(record, util, lang);
    if (!job.ok) return job;
    jobs.push(job.value);
  }
  return ok({ ...body, data: jobs } as unknown as AppointmentPage);
}
