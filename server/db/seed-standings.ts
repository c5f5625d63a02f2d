/*
 * Adds three provider accounts that differ only in their subscription, so each plan standing can
 * be seen with a ready user. Each gets a user row, then a profile that needs the user's id, then
 * possibly a subscription that needs the profile's id. The category and plan must exist
 * beforehand. A second run on the same data fails, because e-mail and mobile number are unique.
 */
import type { Db } from './schema';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * Providers with a complete profile whose plan standing differs: one whose subscription ends in
 * 30 hours (a day and a quarter: 1 day left), one whose subscription has run out, one who never
 * bought a plan. The demo provider has a running one.
 */
export const STANDING_PROVIDERS = [
  {
    mobile_number: '+96550000003',
    name: 'Khalid Expiring',
    email: 'expiring.provider@quorvel.test',
    endsInHours: 30,
  },
  {
    mobile_number: '+96550000004',
    name: 'Layla Expired',
    email: 'expired.provider@quorvel.test',
    endsInHours: -48,
  },
  {
    mobile_number: '+96550000005',
    name: 'Yousef Noplan',
    email: 'noplan.provider@quorvel.test',
    endsInHours: null,
  },
] as const;

export function seedStandings(db: Db, now: Date, categoryId: number, planId: number): void {
  const iso = (ms: number): string => new Date(ms).toISOString();
  const t = now.getTime();
  const addUser = db.prepare(
    `INSERT INTO users (role, name, email, mobile_number, image_url, mobile_verified, created_at, updated_at)
     VALUES ('provider', ?, ?, ?, NULL, 1, ?, ?)`,
  );
  const addProfile = db.prepare(
    `INSERT INTO provider_profiles (user_id, primary_category_id, address, latitude, longitude, about, document_url,
       is_verified, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, NULL, 1, ?, ?)`,
  );
  const addSubscription = db.prepare(
    `INSERT INTO subscriptions (provider_id, plan_id, starts_on, expires_on, leads_remaining, leads_day, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of STANDING_PROVIDERS) {
    const userId = Number(
      addUser.run(p.name, p.email, p.mobile_number, iso(t - 60 * DAY_MS), iso(t - 60 * DAY_MS))
        .lastInsertRowid,
    );
    const profileId = Number(
      addProfile.run(
        userId,
        categoryId,
        'Hawalli, Kuwait',
        '29.3400',
        '48.0200',
        'Cleaner.',
        iso(t - 60 * DAY_MS),
        iso(t - 5 * DAY_MS),
      ).lastInsertRowid,
    );
    // The user and profile are already stored at this point, so this provider is complete but has
    // no subscription row. Without the check null would count as 0 hours and give a subscription
    // ending right now.
    if (p.endsInHours === null) continue;
    // A negative offset lies in the past: -48 means the subscription ended two days ago.
    const expires = t + p.endsInHours * HOUR_MS;
    // Start is counted back from the end, so the one with 30 hours left began 28.75 days ago and
    // the expired one 32 days ago.
    const starts = expires - 30 * DAY_MS;
    addSubscription.run(profileId, planId, iso(starts), iso(expires), 3, iso(t).slice(0, 10), iso(starts));
  }
}
