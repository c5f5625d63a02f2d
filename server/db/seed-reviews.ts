import type { Db } from './schema';

const DAY_MS = 86_400_000;

const WORDS: [stars: number, review: string][] = [
  [5, 'Great attention to detail.'],
  [4, 'Arrived on time and worked fast.'],
  [5, 'The flat has never been this clean.'],
  [2, 'Had to call twice before anyone came.'],
  [5, 'شغل ممتاز وفي الوقت المحدد.'],
  [4, 'Polite and tidy, a little expensive.'],
  [3, 'Okay overall.'],
  [5, 'Booked again for next month.'],
];

/** Older reviews without a job in the list, so the demo provider's reviews fill several pages. */
export const EXTRA_REVIEWS = 32;

export function seedReviews(db: Db, now: Date, providerId: number, customerIds: number[]): void {
  const add = db.prepare(
    'INSERT INTO ratings (provider_id, customer_id, appointment_id, rating, review, created_at) VALUES (?, ?, NULL, ?, ?, ?)',
  );
  for (let i = 0; i < EXTRA_REVIEWS; i++) {
    const [stars, review] = WORDS[i % WORDS.length]!;
    // One long review, so a row has to grow to show it whole.
    const text =
      i === 3
        ? `${review} When they came, though, the work was careful: every room was done, the kitchen tiles were scrubbed, and they even moved the furniture back where it stood.`
        : review;
    add.run(
      providerId,
      customerIds[(i * 5) % customerIds.length]!,
      stars,
      text,
      new Date(now.getTime() - (60 + i * 4) * DAY_MS).toISOString(),
    );
  }
}
