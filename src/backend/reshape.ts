/**
 * Turns backend answers into what the screens show: prices out of the join record, plan days
 * counted, the rating rounded, dates and times as display texts. Each function works on a copy,
 * so a record is never converted twice by accident, and reports a body it cannot walk.
 */
import type { AppUtil } from '../core/app-util';
import { parseBackendTime } from '../core/date-texts';
import { fail, ok, type Result } from '../platform/ports/result';
import {
  AppointmentPageSchema,
  AppointmentSchema,
  CategoryListSchema,
  isRecord,
  PlanDetailsSchema,
  PlansSchema,
  PricedCategoryListSchema,
  ProfileSchema,
  RatingSummarySchema,
  read,
  ReviewPageSchema,
} from './answer-schemas';
import type {
  Appointment,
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

function withPivotPrice(entry: Json): Json {
  const pivot = entry['pivot'];
  return isRecord(pivot) ? { ...entry, price: pivot['price'] } : entry;
}

/** getProfile and updateProfile: the provider's price of each sub-category. */
export function reshapeProfile(input: unknown): Reshaped<ProviderProfile> {
  const body = read(ProfileSchema, input, 'profile is not a record');
  if (!body.ok) return body;
  const subs = body.value.subcategories;
  if (!Array.isArray(subs) || subs.length === 0) return ok(body.value as unknown as ProviderProfile);
  return ok({ ...body.value, subcategories: subs.map(withPivotPrice) } as unknown as ProviderProfile);
}

/** categoryParent: the categories the chooser lists, titles as texts. */
export function reshapeCategories(body: unknown): Reshaped<CategoryList> {
  return read(CategoryListSchema, body, 'data is not a list') as Reshaped<CategoryList>;
}

/** plans: the offers as the list shows them. */
export function reshapePlans(body: unknown): Reshaped<Plan[]> {
  // A body that is no list is passed on: the screen keeps what it had.
  if (!Array.isArray(body)) return ok(body as Plan[]);
  return read(PlansSchema, body, 'plans are not a list') as Reshaped<Plan[]>;
}

/** categoryChildren: the provider's price of each sub-category in `data`. */
export function reshapeSubCategories(body: unknown): Reshaped<CategoryList> {
  const list = read(PricedCategoryListSchema, body, 'data is not a list');
  if (!list.ok) return list;
  return ok({ ...list.value, data: list.value.data.map(withPivotPrice) } as unknown as CategoryList);
}

/** planDetails: whole days left of the subscription and today's leads, both numbers. */
export function reshapePlanDetails(input: unknown, nowMs: number): Reshaped<PlanDetails> {
  const read_ = read(PlanDetailsSchema, input, 'plan details are not a record');
  if (!read_.ok) return read_;
  const body = read_.value;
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
export function reshapeRatingSummary(input: unknown): Reshaped<RatingSummaryBody> {
  const body = read(RatingSummarySchema, input, 'rating summary is not a record');
  if (!body.ok) return body;
  const raw = body.value.average_rating;
  const value = raw === null || raw === undefined ? 0 : Number(raw);
  const average = roundTo2(Number.isFinite(value) ? value : 0).toFixed(2);
  return ok({ ...body.value, average_rating: average } as unknown as RatingSummaryBody);
}

/** getMyReviews: each review's date as "DD MMM YYYY". */
export function reshapeReviewPage(input: unknown, util: DateTextUtil): Reshaped<ReviewPage> {
  const body = read(ReviewPageSchema, input, 'data is not a list');
  if (!body.ok) return body;
  const lang = util.getLocale();
  const data = body.value.data.map((r) => ({
    ...r,
    created_at: util.formatTimestampDate(r.created_at, lang),
  }));
  return ok({ ...body.value, data } as unknown as ReviewPage);
}

function appointmentWith(input: unknown, util: DateTextUtil, lang: string): Reshaped<Appointment> {
  if (!isRecord(input)) return fail('appointment is not a record');
  const read_ = read(AppointmentSchema, input, 'logs is not a list');
  if (!read_.ok) return read_;
  const record = read_.value;
  const timeFrom = record.time_from;
  const timeTo = record.time_to;
  if (timeFrom === undefined || timeFrom === null) return fail('appointment lacks time_from');
  if (timeTo === undefined || timeTo === null) return fail('appointment lacks time_to');
  const logs = record.logs.map((log) => ({
    ...log,
    updated_at: util.formatTimestampDateTime(log.updated_at, lang),
    created_at: util.formatTimestampDateTime(log.created_at, lang),
  }));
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

/** appointments: every job of the page with display texts; one job that cannot be shown fails the page. */
export function reshapeAppointmentPage(input: unknown, util: DateTextUtil): Reshaped<AppointmentPage> {
  const body = read(AppointmentPageSchema, input, 'data is not a list');
  if (!body.ok) return body;
  const lang = util.getLocale();
  const jobs: Appointment[] = [];
  for (const record of body.value.data) {
    const job = appointmentWith(record, util, lang);
    if (!job.ok) return job;
    jobs.push(job.value);
  }
  return ok({ ...body.value, data: jobs } as unknown as AppointmentPage);
}
