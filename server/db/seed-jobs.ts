/*
 * Fills one provider's history with jobs, a log entry for each status a job went through, and
 * ratings. All times are counted back or forward from the `now` passed in, so the data looks
 * equally fresh whenever it is seeded. Jobs go in first and the completed ones are remembered,
 * because the ratings are then attached to them. The provider, customers and categories must
 * already be in the database, since the rows refer to their ids.
 */
import type { Db } from './schema';

/** The demo provider's jobs, newest first: every status, mixed so that each page holds several. */
export const SEEDED_STATUSES = [
  'pending',
  'pending',
  'accepted',
  'onway',
  'complete',
  'ongoing',
  'rejected',
  'cancelled',
  'pending',
  'complete',
  'accepted',
  'complete',
  'cancelled',
  'pending',
  'rejected',
  'complete',
  'accepted',
  'ongoing',
  'complete',
  'onway',
  'pending',
  'cancelled',
  'complete',
  'rejected',
  'accepted',
  'complete',
  'pending',
  'complete',
  'rejected',
  'cancelled',
  'complete',
  'complete',
] as const;

/**
 * The order is the meaning here: the history of a job is cut from the front of this list.
 */
const FLOW = ['pending', 'accepted', 'onway', 'ongoing', 'complete'];

const ADDRESSES: [string, string, string][] = [
  ['Block 4, Street 12, House 7, Salmiya', '29.3375', '48.0613'],
  ['Arabian Gulf St, Sharq, Kuwait City', '29.3797', '47.9911'],
  ['Block 2, Street 5, Jabriya', '29.3231', '48.0311'],
  ['Al Bida Rd, Rumaithiya', '29.3110', '48.0750'],
  ['Fahaheel Expressway, Mangaf', '29.0970', '48.1291'],
];

const NOTES = [
  '',
  'Please bring your own ladder.',
  'Ring twice, the bell is weak.',
  '',
  'Second floor, no lift.',
  'Pets at home.',
];

/**
 * There are 14 ratings but only 10 completed jobs in the status list, so the last four are stored
 * without a job.
 */
const RATINGS: [stars: number, review: string][] = [
  [5, 'Spotless work and right on time.'],
  [5, 'Very professional, will book again.'],
  [4, 'Good job, arrived a little late.'],
  [5, 'The sofa looks new again!'],
  [3, 'Fine, but missed a corner of the kitchen.'],
  [4, 'Friendly and careful with the furniture.'],
  [5, 'Excellent, highly recommended.'],
  [1, 'Did not show up on the first booked day.'],
  [4, 'Windows are crystal clear.'],
  [5, 'Fast and tidy.'],
  [3, 'Average cleaning for the price.'],
  [5, 'Best cleaner in Salmiya.'],
  [4, 'Good value.'],
  [5, 'Perfect as always.'],
];

const HOUR_MS = 3_600_000;

/** The statuses a job passed through to reach `status`; some cancelled jobs were accepted first. */
function pathTo(status: string, index: number): string[] {
  // For "ongoing" the index is 3, which gives the first four statuses. "rejected" and "cancelled"
  // are not in the flow and give -1.
  const at = FLOW.indexOf(status);
  if (at >= 0) return FLOW.slice(0, at + 1);
  if (status === 'rejected') return ['pending', 'rejected'];
  // Among the cancelled jobs only number 12 has an even index and was accepted first; 7, 21 and 29
  // went straight from pending.
  return index % 2 === 0 ? ['pending', 'accepted', 'cancelled'] : ['pending', 'cancelled'];
}

/**
 * Neither id list may be empty: an index modulo zero finds no entry, and `customer_id` must not be
 * null.
 */
export function seedJobs(
  db: Db,
  now: Date,
  providerId: number,
  customerIds: number[],
  categoryIds: number[],
): void {
  const iso = (ms: number): string => new Date(ms).toISOString();
  // The date part of the ISO text, so days change at midnight UTC and not at local midnight.
  const day = (ms: number): string => iso(ms).slice(0, 10);
  const addJob = db.prepare(
    `INSERT INTO appointments (provider_id, customer_id, category_id, status, date, time_from, time_to, notes, address,
       latitude, longitude, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addLog = db.prepare(
    'INSERT INTO appointment_logs (appointment_id, status, created_at, updated_at) VALUES (?, ?, ?, ?)',
  );
  const addRating = db.prepare(
    'INSERT INTO ratings (provider_id, customer_id, appointment_id, rating, review, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const completed: { id: number; customer: number; at: number }[] = [];

  // Oldest first, so that ids grow with the booking time.
  for (let k = SEEDED_STATUSES.length - 1; k >= 0; k--) {
    const status = SEEDED_STATUSES[k]!;
    // Jobs lie 13 hours apart, from 10 hours ago (k = 0) to 413 hours ago (k = 31). The longest
    // path takes 8 hours, so the 10-hour offset keeps every log entry in the past.
    const created = now.getTime() - (k * 13 + 10) * HOUR_MS;
    const path = pathTo(status, k);
    const finished = ['complete', 'rejected', 'cancelled'].includes(status);
    // Finished jobs take place around their booking, open ones today or up to four days ahead: k =
    // 3 falls three days from now, k = 5 today.
    const jobDay = finished ? day(created + 12 * HOUR_MS) : day(now.getTime() + (k % 5) * 24 * HOUR_MS);
    // Starts run from 8 to 16 o'clock and each job lasts two and a half hours, so k = 10 gives
    // 09:00:00 to 11:30:00.
    const start = 8 + (k % 9);
    const customer = customerIds[k % customerIds.length]!;
    // One job without an address, one whose place has no coordinates.
    const place = k === 13 ? null : ADDRESSES[k % ADDRESSES.length]!;
    // Job 8 gets empty strings as coordinates and job 13 nulls, two different forms of a missing
    // place. Such special jobs are picked by position, so inserting a status earlier in the list
    // moves them to other jobs.
    const [address, lat, lng] = place
      ? [place[0], k === 8 ? '' : place[1], k === 8 ? '' : place[2]]
      : [null, null, null];
    // Step 0 is the booking itself and each later status follows two hours after. The job's
    // `updated_at` uses the last step, so it equals the time of its newest log entry.
    const stepAt = (step: number): number => created + step * 2 * HOUR_MS;
    const id = Number(
      addJob.run(
        providerId,
        customer,
        k === 20 ? null : categoryIds[k % categoryIds.length]!,
        status,
        jobDay,
        `${String(start).padStart(2, '0')}:00:00`,
        `${String(start + 2).padStart(2, '0')}:30:00`,
        NOTES[k % NOTES.length]!,
        address,
        lat,
        lng,
        iso(created),
        iso(stepAt(path.length - 1)),
      ).lastInsertRowid,
    );
    path.forEach((s, step) => addLog.run(id, s, iso(stepAt(step)), iso(stepAt(step))));
    if (status === 'complete') completed.push({ id, customer, at: stepAt(path.length - 1) });
  }

  RATINGS.forEach(([stars, review], i) => {
    // Completed jobs were collected oldest first, so the first rating goes to job 31. From index
    // 10 on there is no job left.
    const job = completed[i];
    const customer = job?.customer ?? customerIds[i % customerIds.length]!;
    // A rating follows its job's completion by an hour; those without a job are placed 70 to 79
    // days back, before any seeded job.
    const at = job ? job.at + HOUR_MS : now.getTime() - (40 + i * 3) * 24 * HOUR_MS;
    addRating.run(providerId, customer, job?.id ?? null, stars, review, iso(at));
  });
}
