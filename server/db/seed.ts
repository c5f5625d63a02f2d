/*
 * Fills the emptied tables with one fixed demo world: users, categories, a provider with services,
 * plan and portfolio, then jobs, reviews and standings. The constants hold the content, and
 * seedDatabase writes them in dependency order within one transaction, since ids returned by
 * earlier inserts feed later ones. Categories are found again by title, plans by their place in
 * the list. Dates are counted from the `now` passed in, so the world looks equally recent whenever
 * it is seeded.
 */
import { picture } from '../media/pictures';
import { recreateDataTables, setMeta, type Db } from './schema';
import { seedJobs } from './seed-jobs';
import { seedReviews } from './seed-reviews';
import { seedStandings } from './seed-standings';
import { ABOUT_US, FAQS, PRIVACY_POLICY, TERMS } from './seed-texts';

/**
 * The dev routes find this provider by mobile number and take the row for granted, so the number
 * must stay that of a seeded provider. It also has to match the E.164 pattern of the phone
 * sign-in.
 */
export const DEMO = {
  mobile_number: '+96550000001',
  name: 'Demo Provider',
  email: 'demo.provider@quorvel.test',
} as const;

/** A provider who registered but never saved a profile. */
export const NEW_PROVIDER = {
  mobile_number: '+96550000002',
  name: 'Nasser Rahman',
  email: 'new.provider@quorvel.test',
} as const;

/** A customer with an account who never booked anyone: no provider's pair. */
export const UNBOOKED_CUSTOMER = {
  mobile_number: '+96560000009',
  name: 'Walid Nobooking',
  email: 'walid@customer.test',
} as const;

/** image_url: a seeded picture, '' or null (both mean "no picture" to the app). */
export const CUSTOMERS = [
  { mobile_number: '+96560000001', name: 'Ahmad Al-Sabah', email: 'ahmad@customer.test', image: 'ahmad' },
  { mobile_number: '+96560000002', name: 'Sara Khan', email: 'sara@customer.test', image: null },
  { mobile_number: '+96560000003', name: 'Fatima Hassan', email: 'fatima@customer.test', image: 'fatima' },
  { mobile_number: '+96560000004', name: 'John Miller', email: 'john@customer.test', image: '' },
  { mobile_number: '+96560000005', name: 'Noura Al-Mutairi', email: 'noura@customer.test', image: 'noura' },
  { mobile_number: '+96560000006', name: 'Omar Farouk', email: 'omar@customer.test', image: null },
] as const;

/**
 * Parent and child titles end up as keys of one map, so a title may occur only once in the whole
 * tree. A child's place decides its picture and position: reordering children changes both.
 */
const CATEGORIES: [title: string, slug: string, withBanner: boolean, children: [string, number][]][] = [
  [
    'Cleaning',
    'cleaning',
    true,
    [
      ['Home deep cleaning', 20],
      ['Sofa cleaning', 15],
      ['Window cleaning', 10],
      ['Kitchen cleaning', 18],
    ],
  ],
  [
    'Plumbing',
    'plumbing',
    true,
    [
      ['Leak repair', 12],
      ['Drain unblocking', 14],
      ['Water heater installation', 35],
    ],
  ],
  [
    'Electrical',
    'electrical',
    true,
    [
      ['Wiring', 25],
      ['Light fitting', 8],
      ['Socket repair', 7.5],
    ],
  ],
  [
    'AC Repair',
    'ac-repair',
    true,
    [
      ['AC service', 20],
      ['Gas refill', 30],
      ['Duct cleaning', 40],
    ],
  ],
  [
    'Painting',
    'painting',
    false,
    [
      ['Room painting', 60],
      ['Wall touch-up', 15],
    ],
  ],
];

/** The demo provider's services: [sub-category title, own price]; equal to the list price for windows. */
const DEMO_SERVICES: [string, number][] = [
  ['Home deep cleaning', 25],
  ['Sofa cleaning', 12],
  ['Window cleaning', 10],
];

/**
 * Order matters: the demo provider subscribes to the second plan and the standings get the first.
 * Each tuple is spread straight into the insert, so its fields must follow the column order there.
 */
const PLANS: [name: string, description: string, price: number, leadsPerDay: number, days: number][] = [
  ['Basic', '5 leads a day for 30 days', 10, 5, 30],
  ['Standard', '15 leads a day for 30 days', 25, 15, 30],
  ['Premium', '50 leads a day for 90 days', 60, 50, 90],
];

/**
 * The links differ on purpose of coverage: full address, none, and one without a scheme, so a
 * reader of these rows must cope with all three.
 */
const PORTFOLIO: [image: string, link: string | null][] = [
  ['kitchen', 'https://quorvel.test/gallery/kitchen'],
  ['sofa', null],
  ['windows', 'www.quorvel.test/gallery/windows'],
  ['living-room', 'https://quorvel.test/gallery/living-room'],
];

const DAY_MS = 86_400_000;

/** Empties every data table and fills them with the demo world, dated around `now`. */
export function seedDatabase(db: Db, now: Date): void {
  // Runs before the transaction opens, so an insert that fails later rolls back to the freshly
  // recreated tables, not to the data held before.
  recreateDataTables(db);
  // transaction() only wraps the function; the call at the closing line runs it.
  db.transaction(() => {
    const at = now.toISOString();
    // Negative days lie ahead: ago(-21) is three weeks after `now`.
    const ago = (days: number): string => new Date(now.getTime() - days * DAY_MS).toISOString();
    const addUser = db.prepare(
      `INSERT INTO users (role, name, email, mobile_number, image_url, mobile_verified, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Returns the new row's id. The driver may give it as a bigint, hence the Number().
    const userId = (
      role: string,
      u: { name: string; email: string; mobile_number: string },
      image: string | null,
      verified: number,
    ): number =>
      Number(
        addUser.run(role, u.name, u.email, u.mobile_number, image, verified, ago(120), ago(120))
          .lastInsertRowid,
      );

    const demoId = userId('provider', DEMO, picture('avatar', 'demo-provider'), 1);
    const newId = userId('provider', NEW_PROVIDER, null, 0);
    // Inserted in list order, so the first entry has the lowest customer id, which /dev/book uses
    // when no customer is named. Only a non-empty image name becomes a picture; '' and null are
    // stored as they are, which keeps both "no picture" forms in the data.
    const customerIds = CUSTOMERS.map((c) =>
      userId('customer', c, c.image ? picture('avatar', c.image) : c.image, 1),
    );

    const addCategory = db.prepare(
      'INSERT INTO categories (parent_id, title, image_url, secondary_image_url, price, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const categoryIds = new Map<string, number>();
    // Top-level rows go in first, because the child rows below look up their parent's id in the
    // map. They carry no price of their own.
    CATEGORIES.forEach(([title, slug, withBanner], i) => {
      const banner = withBanner ? picture('banner', slug) : null;
      categoryIds.set(
        title,
        Number(addCategory.run(null, title, picture('category', slug), banner, null, i).lastInsertRowid),
      );
    });
    // The picture number counts from 1: 'Gas refill' is the second child of ac-repair, so it gets
    // 'ac-repair-2'.
    for (const [title, slug, , children] of CATEGORIES) {
      children.forEach(([child, price], i) => {
        const image = picture('category', `${slug}-${i + 1}`);
        categoryIds.set(
          child,
          Number(addCategory.run(categoryIds.get(title)!, child, image, null, price, i).lastInsertRowid),
        );
      });
    }

    const addProfile = db.prepare(
      `INSERT INTO provider_profiles (user_id, primary_category_id, address, latitude, longitude, about, document_url,
         is_verified, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // This is the profile's id, not the user's. Services, subscription, portfolio, jobs and
    // reviews are all tied to it, so passing demoId there would link them to the wrong key.
    const demoProfile = Number(
      addProfile.run(
        demoId,
        categoryIds.get('Cleaning')!,
        'Salem Al Mubarak St, Salmiya, Kuwait',
        '29.3339',
        '48.0761',
        'Ten years of home cleaning in Salmiya and Hawalli. Own equipment, eco-friendly products.',
        picture('document', 'trade-licence'),
        1,
        ago(120),
        ago(3),
      ).lastInsertRowid,
    );
    // The new provider does have a profile row, only an empty and unverified one.
    addProfile.run(newId, null, null, null, null, null, null, 0, ago(2), ago(2));
    const addService = db.prepare(
      'INSERT INTO provider_services (provider_id, category_id, price, position) VALUES (?, ?, ?, ?)',
    );
    // The list index becomes the position, and /dev/book falls back to the service with the lowest
    // one, here 'Home deep cleaning'.
    DEMO_SERVICES.forEach(([title, price], i) =>
      addService.run(demoProfile, categoryIds.get(title)!, price, i),
    );

    const addPlan = db.prepare(
      'INSERT INTO plans (name, description, price, leads_per_day, duration_days) VALUES (?, ?, ?, ?, ?)',
    );
    const planIds = PLANS.map((p) => Number(addPlan.run(...p).lastInsertRowid));
    // Standard, begun 9 days ago and ending in 21, which makes up its 30 days. Of its 15 daily
    // leads 12 remain, and leads_day holds the UTC date that this remainder belongs to.
    db.prepare(
      `INSERT INTO subscriptions (provider_id, plan_id, starts_on, expires_on, leads_remaining, leads_day, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(demoProfile, planIds[1]!, ago(9), ago(-21), 12, at.slice(0, 10), ago(9));

    const addFolio = db.prepare(
      'INSERT INTO portfolio (provider_id, image_url, link, created_at) VALUES (?, ?, ?, ?)',
    );
    // Seven days apart, newest last: 40, 33, 26 and 19 days ago.
    PORTFOLIO.forEach(([image, link], i) =>
      addFolio.run(demoProfile, picture('work', image), link, ago(40 - i * 7)),
    );

    const addFaq = db.prepare('INSERT INTO faqs (title, short_description, description) VALUES (?, ?, ?)');
    for (const faq of FAQS) addFaq.run(...faq);
    const addSetting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
    for (const entry of [
      ['about_us', ABOUT_US],
      ['privacy_policy', PRIVACY_POLICY],
      ['terms', TERMS],
      ['support_phone', '+96522000000'],
      ['currency', '$'],
    ])
      addSetting.run(...entry);

    const services = DEMO_SERVICES.map(([title]) => categoryIds.get(title)!);
    // Kitchen cleaning is added to the ids although the demo provider has no such service.
    seedJobs(db, now, demoProfile, customerIds, [...services, categoryIds.get('Kitchen cleaning')!]);
    seedReviews(db, now, demoProfile, customerIds);
    seedStandings(db, now, categoryIds.get('Cleaning')!, planIds[0]!);
    // Added after the jobs and reviews and left out of customerIds, so neither of them is given
    // this customer.
    userId('customer', UNBOOKED_CUSTOMER, null, 1);
    // Part of the same transaction, so a new stamp is stored only together with a complete
    // seeding.
    setMeta(db, 'seeded_at', at);
  })();
}
