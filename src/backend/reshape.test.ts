/*
 * Feeds handmade backend bodies to the reshape functions and checks the display values that come
 * back, or that a body which cannot be walked gives a failed result instead of a throw. Successful
 * results are unwrapped by `value`, which throws with the reported reason when a reshape fails
 * unexpectedly. Date texts come from a real AppUtil over a fake store, so the expected strings
 * depend on the locale put in that store and on the time zone pinned for the whole run. The plan
 * tests hand in their own clock value, which keeps the day counts independent of the real date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUtil } from '../core/app-util';
import { StorageKeys } from '../core/storage-keys';
import { FakeLocalStore } from '../testing/fakes/fake-local-store';
import { makeAppointment, makeAppointmentPage } from '../testing/fixtures/appointments';
import type { Appointment } from './records';
import {
  reshapeAppointment,
  reshapeAppointmentPage,
  reshapeCategories,
  reshapePlanDetails,
  reshapePlans,
  reshapeProfile,
  reshapeRatingSummary,
  reshapeReviewPage,
  reshapeSubCategories,
  type DateTextUtil,
} from './reshape';

/**
 * Kept from before the change so that afterAll can put it back; undefined means the variable was
 * not set.
 */
const zone = process.env['TZ'];
beforeAll(() => {
  // Kuwait is three hours ahead of UTC all year, so a stamp late in the UTC evening lands on the
  // next day here.
  process.env['TZ'] = 'Asia/Kuwait';
});
afterAll(() => {
  // Assigning undefined to an entry of process.env would store the text "undefined", so an unset
  // variable has to be deleted.
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});

const util = (locale = 'en') => new AppUtil(new FakeLocalStore({ [StorageKeys.KEY_LOCALE]: locale }));
const value = <T>(r: { ok: true; value: T } | { ok: false; failure: string }): T => {
  if (!r.ok) throw new Error(`expected a reshaped body, got: ${r.failure}`);
  return r.value;
};

describe('prices out of the join record', () => {
  // A function, so each reshape gets fresh records and a change made by one call could not leak
  // into the next.
  const subs = () => [
    { id: 1, title: 'Pipes', price: '5.000', pivot: { price: '7.500' } },
    { id: 2, title: 'Taps', price: '3.000' },
  ];

  it('takes pivot.price where there is a pivot and keeps the own price elsewhere', () => {
    const body = { id: 9, subcategories: subs() };
    const profile = value(reshapeProfile(body));
    expect(profile.subcategories?.map((s) => s.price)).toEqual(['7.500', '3.000']);
    expect(value(reshapeSubCategories({ data: subs() })).data.map((s) => s.price)).toEqual([
      '7.500',
      '3.000',
    ]);
    // The pivot price goes into a new record, so the body handed in still has its own price of
    // 5.000.
    expect(body.subcategories[0]?.price).toBe('5.000');
  });

  // Both bodies leave reshapeProfile before the price step, because there is no entry to map.
  it.each([
    ['no sub-categories', { id: 9 }],
    ['an empty list', { id: 9, subcategories: [] }],
  ])('passes a profile with %s on', (_name, body) => {
    expect(value(reshapeProfile(body))).toEqual(body);
  });

  // The table holds finished results, not bodies: these reshape calls run while the tests are
  // being collected. An empty array is an object to JavaScript but does not count as a record
  // here.
  it.each([
    ['sub-categories without data', reshapeSubCategories({ items: [] })],
    ['a profile that is not a record', reshapeProfile([])],
  ])('fails %s', (_name, result) => {
    expect(result.ok).toBe(false);
  });
});

describe('plan details', () => {
  // Months count from 0 in Date.UTC, so this is noon UTC on 5 March 2024.
  const now = Date.UTC(2024, 2, 5, 12, 0, 0);
  const at = (hours: number) => new Date(now + hours * 3_600_000).toISOString();

  // Days are rounded, not cut: 36 hours are 1.5 days and give 2, 12 hours are 0.5 and give 1, 11
  // hours are about 0.46 and give 0. A past expiry skips the calculation, so the count never goes
  // negative, and an unreadable one parses to no finite time.
  it.each([
    ['no subscription', {}, 0],
    ['a null subscription', { subscription: null }, 0],
    ['expiry 36 hours ahead', { subscription: { expires_on: at(36) } }, 2],
    ['expiry 12 hours ahead (half a day rounds up)', { subscription: { expires_on: at(12) } }, 1],
    ['expiry 11 hours ahead', { subscription: { expires_on: at(11) } }, 0],
    ['expiry in the past', { subscription: { expires_on: at(-30) } }, 0],
    ['an unreadable expiry', { subscription: { expires_on: 'soon' } }, 0],
  ])('%s -> %d days', (_name, body, days) => {
    expect(value(reshapePlanDetails(body, now)).remaining_days_count).toBe(days);
  });

  // The 1.005 row guards the detour through the decimal text. Plain 1.005 * 100 is slightly under
  // 100.5 and would round down to 1; "1.005e2" reads as exactly 100.5, rounds to 101 and gives
  // 1.01.
  it.each([
    ['missing', undefined, 0],
    ['null', null, 0],
    ['0', 0, 0],
    ['3', 3, 3],
    ['2.456', 2.456, 2.46],
    ['1.005', 1.005, 1.01],
  ])('leads %s -> %d', (_name, leads, expected) => {
    const details = value(reshapePlanDetails({ leads_remaining_for_today: leads }, now));
    expect(details.leads_remaining_for_today).toBe(expected);
  });

  // Leads must already be a number: even the text "3" fails the whole body, unlike the average
  // rating below, where "4.5" is converted.
  it.each([
    ['"abc"', 'abc'],
    ['a numeric text', '3'],
    ['a record', {}],
    ['true', true],
  ])('fails leads given as %s', (_n, leads) => {
    expect(reshapePlanDetails({ leads_remaining_for_today: leads }, now).ok).toBe(false);
  });
});

describe('average rating', () => {
  // Rounding happens before toFixed, which alone could turn 2.005 into 2.00 because its binary
  // value lies just below the half.
  it.each([
    [4, '4.00'],
    [3.456, '3.46'],
    [2.005, '2.01'],
    ['4.5', '4.50'],
    [null, '0.00'],
    [undefined, '0.00'],
  ])('%j -> %s', (rating, text) => {
    const body = {
      average_rating: rating,
      total_ratings: 3,
      summary: [{ rounded_rating: 5, total: 3 }],
    };
    expect(value(reshapeRatingSummary(body))).toEqual({
      ...body,
      average_rating: text,
    });
  });
});

describe('review dates', () => {
  const page = () => ({
    data: [{ rating: 5, created_at: '2024-03-05T22:30:00Z', user: { name: 'Sara' } }],
  });

  // 22:30 UTC on 5 March is 01:30 on 6 March in the pinned zone, so a date cut straight from the
  // stamp would show the wrong day.
  it.each([
    ['en', '06 Mar 2024'],
    ['ar', '06 مارس 2024'],
  ])('shows each date as DD MMM YYYY in %s', (locale, text) => {
    const reviews = value(reshapeReviewPage(page(), util(locale))).data;
    expect(reviews).toEqual([{ rating: 5, created_at: text, user: { name: 'Sara' } }]);
  });

  it.each([[{}], [{ data: null }], [{ data: 'x' }]])('fails a page without a data list: %j', (body) => {
    expect(reshapeReviewPage(body, util()).ok).toBe(false);
  });
});

describe('appointment texts', () => {
  it('turns every stamp, the day and the times into display texts without touching the input', () => {
    // The stamps differ in form on purpose. 11:07 with Z becomes 14:07 and shows as 2:07 on the
    // twelve-hour clock, 16:45 without a zone is taken as local time and shows as 4:45, and
    // 12:00+03:00 is already local.
    const raw = makeAppointment(1, {
      date: '2024-03-06',
      time_from: '09:00:00',
      time_to: '14:30:00',
      created_at: '2024-03-05T11:07:00.000000Z',
      updated_at: '2024-03-05 16:45:00',
      logs: [
        {
          status: 'pending',
          created_at: '2024-03-05T11:07:00Z',
          updated_at: '2024-03-05T12:00:00+03:00',
        },
      ],
    });
    // A deep copy, so a change inside the nested logs would also show in the comparison at the
    // end.
    const before = structuredClone(raw);
    const job = value(reshapeAppointment(raw, util()));
    expect(job).toMatchObject({
      date: '06 Mar 2024',
      time_from: '09:00',
      time_to: '14:30',
      created_at: 'Tue, Mar 5, 2:07',
      updated_at: 'Tue, Mar 5, 4:45',
      logs: [
        {
          status: 'pending',
          created_at: 'Tue, Mar 5, 2:07',
          updated_at: 'Tue, Mar 5, 12:00',
        },
      ],
      user: raw['user'],
    });
    expect(raw).toEqual(before);
  });

  // Everything from the last colon on is dropped, which expects seconds to be there: "14:30" loses
  // its minutes. A value without a colon gives an empty text.
  it.each([
    ['09:00:00', '09:00'],
    ['14:30', '14'],
    ['9', ''],
    [9, ''],
    ['', ''],
  ])('time %j -> %j', (time, text) => {
    expect(value(reshapeAppointment(makeAppointment(1, { time_from: time }), util())).time_from).toBe(text);
  });

  // A missing or null time fails the job, whereas a time that is present but has no colon only
  // shows as empty.
  it.each([
    ['no time_from', { time_from: undefined }],
    ['a null time_to', { time_to: null }],
    ['no logs', { logs: undefined }],
    ['logs that are not a list', { logs: {} }],
  ])('fails a job with %s', (_name, overrides) => {
    expect(reshapeAppointment(makeAppointment(1, overrides), util()).ok).toBe(false);
  });

  it('reshapes a page with the locale read once', () => {
    const base = util('ar');
    let reads = 0;
    const counting: DateTextUtil = {
      // The comma expression counts the read and then hands on the real locale.
      getLocale: () => (reads++, base.getLocale()),
      formatTimestampDate: (t, l) => base.formatTimestampDate(t, l),
      formatTimestampDateTime: (t, l) => base.formatTimestampDateTime(t, l),
    };
    const page = value(reshapeAppointmentPage(makeAppointmentPage(5), counting));
    expect(page.data).toHaveLength(5);
    expect(page.data.every((j) => /مارس/.test(j.date) && j.time_from.length === 5)).toBe(true);
    // Five jobs but one read: the page function takes the locale before its loop and passes it to
    // each job.
    expect(reads).toBe(1);
  });

  // The second body has a good first job, yet no partial page comes back: the loop returns the
  // first failure it meets.
  it.each([
    ['no data list', {}],
    [
      'one job without time_to',
      {
        data: [makeAppointment(1), makeAppointment(2, { time_to: undefined })],
      },
    ],
    ['one job without logs', { data: [makeAppointment(1, { logs: undefined })] }],
  ])('fails a page with %s', (_name, body) => {
    expect(reshapeAppointmentPage(body, util()).ok).toBe(false);
  });

  it('passes an empty page on as the end of the list', () => {
    // Keys beside `data`, such as current_page, survive because the result starts as a copy of the
    // body.
    expect(value(reshapeAppointmentPage({ data: [], current_page: 4 }, util()))).toEqual({
      data: [],
      current_page: 4,
    });
  });
});

describe('shown job fields are texts', () => {
  // Has the shape of a lit template result and serves as an object sitting where a text belongs.
  const template = { _$litType$: 1, strings: ['<b>', '</b>'], values: ['x'] };
  // Two outcomes: a number becomes its decimal text, while an object or list becomes undefined
  // without failing the job. A customer record that is itself a text is dropped whole.
  it.each([
    [
      'an object as the customer name',
      { user: { id: 3, name: template } },
      (j: Appointment) => j.user.name,
      undefined,
    ],
    [
      'a number as the customer phone',
      { user: { id: 3, mobile_number: 96560000001 } },
      (j: Appointment) => j.user.mobile_number,
      '96560000001',
    ],
    ['an object as the notes', { notes: template }, (j: Appointment) => j.notes, undefined],
    ['a list as the status', { status: ['pending'] }, (j: Appointment) => j.status, undefined],
    [
      'a number as the latitude',
      { address: { address: 'A', latitude: 29.3, longitude: '48' } },
      (j: Appointment) => j.address?.latitude,
      '29.3',
    ],
    ['a text as the customer record', { user: 'Pat' }, (j: Appointment) => j.user, undefined],
  ])('%s', (_case, override, pick, expected) => {
    const job = value(reshapeAppointment(makeAppointment(1, override), util()));
    expect(pick(job)).toEqual(expected);
  });
});

describe('other shown fields are texts or numbers', () => {
  const template = { _$litType$: 1, strings: ['<b>', '</b>'], values: ['x'] };
  const review = { id: 1, rating: 4, review: 'Good', created_at: '2026-01-02 10:00:00' };
  // Each row reads its fields inside a function, so a reshape that fails is reported by its own
  // test and not during collection.
  it.each([
    [
      'a review text and author name that are objects',
      () => {
        const r = value(
          reshapeReviewPage({ data: [{ ...review, review: template, user: { name: template } }] }, util()),
        );
        return [r.data[0]?.review, r.data[0]?.user?.name, r.data[0]?.rating];
      },
      [undefined, undefined, 4],
    ],
    [
      'a plan name and price that are objects',
      () => {
        // The plan stays in the list although two of its fields are dropped, so a caller must cope
        // with a missing name or price.
        const [p] = value(
          reshapePlans([{ id: 1, name: template, description: 'Ten days', price: { amount: 5 } }]),
        );
        return [p?.name, p?.description, p?.price];
      },
      [undefined, 'Ten days', undefined],
    ],
    [
      'a category title that is an object',
      () =>
        value(
          reshapeCategories({
            data: [
              { id: 2, title: template },
              { id: 3, title: 'Cleaning' },
            ],
          }),
        ).data.map((c) => c.title),
      [undefined, 'Cleaning'],
    ],
    [
      'a profile whose about, category and service titles are objects',
      () => {
        // The unusable title does not stop the pivot step: the service still gets its price of 12,
        // kept as a number.
        const p = value(
          reshapeProfile({
            id: 9,
            about: template,
            primary_category: { id: 2, title: template },
            subcategories: [{ id: 5, title: template, pivot: { price: 12 } }],
          }),
        );
        return [p.about, p.primary_category?.title, p.subcategories?.[0]?.title, p.subcategories?.[0]?.price];
      },
      [undefined, undefined, undefined, 12],
    ],
    [
      'rating counts that are objects',
      () => {
        const r = value(
          reshapeRatingSummary({
            average_rating: 4.5,
            total_ratings: template,
            total_completed: 7,
            summary: [{ rounded_rating: 5, total: template }],
          }),
        );
        return [r.total_ratings, r.total_completed, r.summary?.[0]?.total, r.average_rating];
      },
      [undefined, 7, undefined, '4.50'],
    ],
  ])('%s: those fields count as absent, the rest stays', (_case, picked, expected) => {
    expect(picked()).toEqual(expected);
  });
});
