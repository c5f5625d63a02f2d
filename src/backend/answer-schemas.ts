/**
 * The answers the app reads, described once. They are lenient where the screens rely on it: ids
 * as numbers or texts, a shown field of another type counts as absent, fields the app does not
 * name are kept, and a list entry that is no record is dropped rather than failing the list.
 */
import {
  array,
  custom,
  fallback,
  finite,
  looseObject,
  nullable,
  number,
  optional,
  pipe,
  safeParse,
  string,
  transform,
  union,
  unknown,
  type GenericSchema,
  type InferOutput,
  type ObjectEntries,
} from 'valibot';
import { fail, ok } from '../platform/ports/result';
import type { Reshaped } from './reshape';

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const finiteNumber = pipe(number(), finite());

/** A field a screen draws as it came, a text or a finite number; anything else counts as absent. */
export const shown = fallback(optional(nullable(union([string(), finiteNumber]))), undefined);

/** The same, always as a text: a number becomes its decimal text. */
export const shownText = fallback(
  optional(nullable(union([string(), pipe(finiteNumber, transform(String))]))),
  undefined,
);

/** A record with the named fields, every other field kept as it came; a list is no record. */
export const record = <E extends ObjectEntries>(entries: E) =>
  pipe(custom<Record<string, unknown>>(isRecord), looseObject(entries));

/** A nested record a screen shows parts of; anything but a record counts as absent. */
export const nested = <E extends ObjectEntries>(entries: E) => fallback(optional(record(entries)), undefined);

/** A list whose entries that are no records are dropped; anything but a list fails. */
export const records = <S extends GenericSchema>(item: S) =>
  pipe(
    array(unknown()),
    transform((xs) => xs.filter(isRecord)),
    array(item),
  );

/** The body as the schema reads it, or the reason it cannot be read. */
export function read<S extends GenericSchema>(
  schema: S,
  body: unknown,
  why: string,
): Reshaped<InferOutput<S>> {
  const r = safeParse(schema, body);
  return r.success ? ok(r.output) : fail(why);
}

const category = { title: shown, image_url: shown, secondary_image_url: shown };

export const CategorySchema = record(category);
/** A sub-category as the profile and the services list carry it, the provider's price in its pivot. */
export const PricedCategorySchema = record({ ...category, pivot: optional(unknown()) });

export const ProfileSchema = record({
  address: shown,
  latitude: shown,
  longitude: shown,
  about: shown,
  document_url: shown,
  primary_category: optional(union([record({ title: shown }), unknown()])),
  subcategories: optional(union([records(PricedCategorySchema), unknown()])),
});

export const CategoryListSchema = record({ data: records(CategorySchema) });
export const PricedCategoryListSchema = record({ data: records(PricedCategorySchema) });

export const PlansSchema = records(record({ name: shown, description: shown, price: shown }));

export const PlanDetailsSchema = record({
  subscription: optional(unknown()),
  leads_remaining_for_today: optional(unknown()),
});

export const RatingSummarySchema = record({
  total_completed: shown,
  total_ratings: shown,
  average_rating: optional(unknown()),
  summary: optional(union([records(record({ rounded_rating: shown, total: shown })), unknown()])),
});

export const ReviewPageSchema = record({
  data: records(
    record({
      rating: shown,
      review: shown,
      created_at: optional(unknown()),
      user: optional(union([record({ name: shown, image_url: shown }), unknown()])),
    }),
  ),
});

const LogSchema = record({
  status: shownText,
  created_at: optional(unknown()),
  updated_at: optional(unknown()),
});

export const AppointmentSchema = record({
  status: shownText,
  notes: shownText,
  user: nested({ name: shownText, image_url: shownText, mobile_number: shownText, email: shownText }),
  address: nested({ address: shownText, latitude: shownText, longitude: shownText }),
  category: nested({ title: shownText }),
  logs: records(LogSchema),
  time_from: unknown(),
  time_to: unknown(),
});

export const AppointmentPageSchema = record({ data: records(unknown()) });

/** Lists passed on to the screens, which pick the entries they can show. */
export const SettingsSchema = records(record({ key: shown, value: shown }));
export const PortfolioSchema = records(record({ image_url: shown, link: shown }));
export const FaqsSchema = records(record({ title: shown, short_description: shown, description: shown }));
export const CountriesSchema = records(record({ name: shown, callingCodes: optional(unknown()) }));
export const UserSchema = record({ name: shown, email: shown, image_url: shown });
