/*
 * Checks the profile, category, rating, support and portfolio endpoints against one test market
 * shared by the whole file. The demo provider has seeded data, while the new provider starts out
 * empty. State carries over between tests: the empty profile has to be checked before the test
 * that fills it, and recorded requests pile up from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, NEW_PROVIDER } from '../db/seed';
import { startTestMarket, type TestMarket } from '../testing/market-client';

let t: TestMarket;
let demo: string;

beforeAll(async () => {
  t = await startTestMarket();
  demo = await t.tokenFor(DEMO.mobile_number);
});
afterAll(() => t.close());

/**
 * Lists a parent's subcategories as the token's owner sees them; `pivot` is there only for
 * services that provider offers.
 */
const children = async (token: string, parent: number) =>
  (await t.call('GET', `api/category?category_id=${parent}`, { token })).body.data as {
    id: number;
    price: number;
    pivot?: { price: number };
  }[];

describe('provider profile', () => {
  // Has to run before the test that saves a whole profile for this same provider.
  it('starts the seeded new provider without category, services, location or document', async () => {
    const token = await t.tokenFor(NEW_PROVIDER.mobile_number);
    const profile = (await t.call('GET', 'api/provider/profile', { token })).body;
    expect(profile).toMatchObject({ primary_category: null, primary_category_id: null, subcategories: [] });
    // Either null or an empty text counts as not filled in; the field name is passed along so that
    // a failure tells which one it was.
    for (const field of ['address', 'latitude', 'longitude', 'document_url'])
      expect([null, ''], field).toContain(profile[field]);
    expect(profile.user).toMatchObject({ mobile_number: NEW_PROVIDER.mobile_number });
  });

  it('keeps the verification the backend decided, whatever a save sends', async () => {
    const before = (await t.call('GET', 'api/provider/profile', { token: demo })).body.is_verified;
    // Sends the opposite of the stored flag, so a save that took it over would show. The field is
    // ignored, not refused: `about` from the same body is still saved.
    const saved = await t.call('PUT', 'api/provider/profile', {
      token: demo,
      body: { about: 'Still me', is_verified: before === 1 ? 0 : 1 },
    });
    expect(saved.body).toMatchObject({ about: 'Still me', is_verified: before });
    // A second read checks what was stored and not just what the save answered.
    expect((await t.call('GET', 'api/provider/profile', { token: demo })).body.is_verified).toBe(before);
  });

  it('lists the parents with their pictures, and takes a new account picture through api/user', async () => {
    const parents = (await t.call('GET', 'api/category', { token: demo })).body.data;
    expect(parents.length).toBeGreaterThan(1);
    for (const c of parents) expect(c).toMatchObject({ id: expect.any(Number), title: expect.any(String) });
    expect(
      parents.every((c: Record<string, unknown>) => 'image_url' in c && 'secondary_image_url' in c),
    ).toBe(true);

    // The query string is part of the link, and the whole text has to come back unchanged.
    const link = 'http://127.0.0.1:1/v0/b/bucket/o/1700000000000?alt=media&token=t';
    const user = await t.call('PUT', 'api/user', { token: demo, body: { image_url: link } });
    expect(user.status).toBe(200);
    expect(user.body).toMatchObject({ mobile_number: DEMO.mobile_number, image_url: link });
    // The picture belongs to the account, yet it also has to show in the user record inside the
    // profile.
    expect((await t.call('GET', 'api/provider/profile', { token: demo })).body.user.image_url).toBe(link);
  });

  it('saves a whole profile and shows the own prices on the join record', async () => {
    const token = await t.tokenFor(NEW_PROVIDER.mobile_number);
    const [plumbing] = (await t.call('GET', 'api/category', { token })).body.data.filter(
      (c: { title: string }) => c.title === 'Plumbing',
    );
    // Two subcategories are taken, but only `drain` is offered below, which leaves `leak` as the
    // counterexample.
    const [leak, drain] = await children(token, plumbing.id);
    // Coordinates and price go out as texts. The coordinates stay texts, whereas the price "17.5"
    // comes back as the number 17.5.
    const update = {
      address: 'Block 1, Hawalli',
      latitude: '29.34',
      longitude: '48.02',
      about: 'Plumber',
      document_url: 'https://files.test/doc.pdf',
      primary_category_id: plumbing.id,
      sub_categories: [{ id: drain!.id, price: '17.5' }],
    };
    const saved = await t.call('PUT', 'api/provider/profile', { token, body: update });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({
      primary_category_id: plumbing.id,
      primary_category: { id: plumbing.id },
      about: 'Plumber',
    });
    // Compares the whole list, so an extra service would fail as well.
    expect(saved.body.subcategories).toEqual([
      expect.objectContaining({ id: drain!.id, pivot: expect.objectContaining({ price: 17.5 }) }),
    ]);

    const listed = await children(token, plumbing.id);
    expect(listed.find((c) => c.id === drain!.id)?.pivot?.price).toBe(17.5);
    // A service that is not offered has no `pivot` key at all, rather than an empty one.
    expect(listed.find((c) => c.id === leak!.id)).not.toHaveProperty('pivot');

    // Coordinates alone leave the rest as saved.
    const moved = await t.call('PUT', 'api/provider/profile', {
      token,
      body: { latitude: '29.1', longitude: '48.1' },
    });
    // The body had no `sub_categories`, which differs from an empty list: the saved service must
    // survive.
    expect(moved.body).toMatchObject({
      latitude: '29.1',
      about: 'Plumber',
      subcategories: [expect.objectContaining({ id: drain!.id })],
    });
  });

  // Number() would read "0x1F" as 31 and "4.8e1" as 48, both within their limits, so these rows
  // fail on the digit pattern alone. "200" is a proper number but exceeds the latitude limit of
  // 90.
  it.each([
    [{ primary_category_id: 9999 }, 'primary_category_id'],
    [{ sub_categories: [{ id: 1, price: 5 }] }, 'sub_categories.0.id'],
    [{ sub_categories: [{ id: 6, price: 'free' }] }, 'sub_categories.0.price'],
    [{ latitude: '200' }, 'latitude'],
    [{ latitude: '0x1F' }, 'latitude'],
    [{ longitude: '+48' }, 'longitude'],
    [{ longitude: '4.8e1' }, 'longitude'],
    [{ primary_category_id: '0x1' }, 'primary_category_id'],
    [{ sub_categories: [{ id: '6e0', price: 5 }] }, 'sub_categories.0.id'],
  ])('refuses %j with 422 on %s', async (body, field) => {
    const answer = await t.call('PUT', 'api/provider/profile', { token: demo, body });
    expect(answer.status).toBe(422);
    // The array makes the name a single key. As a plain string, "sub_categories.0.id" would be
    // followed as a path into nested objects, while the answer uses the dotted text itself as the
    // key.
    expect(answer.body.errors).toHaveProperty([field]);
  });
});

describe('reviews', () => {
  it('pages the reviews to an empty page and sums them up by star', async () => {
    const pages = [];
    // 46 reviews fill four pages of 10 and one of 6; the sixth page shows that reading past the
    // end gives an empty list.
    for (const page of [1, 2, 3, 4, 5, 6])
      pages.push((await t.call('GET', `api/provider/ratings/?page=${page}`, { token: demo })).body.data);
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 10, 6, 0]);
    expect(pages[0][0]).toMatchObject({
      rating: expect.any(Number),
      created_at: expect.any(String),
      user: { name: expect.any(String) },
    });
    const ids = pages.flat().map((r: { id: number }) => r.id);
    // Distinct ids matching the row count show that no review was repeated across pages.
    expect(new Set(ids).size).toBe(46);

    const profileId = (await t.call('GET', 'api/provider/profile', { token: demo })).body.id;
    const summary = (
      await t.call('GET', `api/customer/providers/${profileId}/rating-summary`, { token: demo })
    ).body;
    // The summary is checked against the ratings gathered from the pages, so the two endpoints
    // have to agree with each other.
    const stars = pages.flat().map((r: { rating: number }) => r.rating);
    const total = summary.summary.reduce((n: number, s: { total: number }) => n + s.total, 0);
    expect(total).toBe(summary.total_ratings);
    expect(summary.total_ratings).toBe(46);
    // Compared to six decimals because dividing by 46 rarely gives an exact floating-point value.
    expect(summary.average_rating).toBeCloseTo(stars.reduce((a: number, b: number) => a + b, 0) / 46, 6);
    // Only the star counts someone gave are listed.
    for (const bucket of summary.summary) expect(bucket.total).toBeGreaterThan(0);
    // Both sides are sorted, so the order of the buckets does not matter. Ratings of 5, 5 and 3
    // would call for buckets 3 and 5.
    expect(summary.summary.map((s: { rounded_rating: number }) => s.rounded_rating).sort()).toEqual(
      [...new Set(stars)].sort(),
    );
  });

  it('sums up a provider without ratings with no buckets and no average', async () => {
    const token = await t.tokenFor(NEW_PROVIDER.mobile_number);
    const profileId = (await t.call('GET', 'api/provider/profile', { token })).body.id;
    const summary = (await t.call('GET', `api/customer/providers/${profileId}/rating-summary`, { token }))
      .body;
    // With nothing to divide by, the average is null and not 0, which would look like a real
    // rating.
    expect(summary).toMatchObject({ average_rating: null, total_ratings: 0, summary: [] });
    const page = await t.call('GET', 'api/provider/ratings/?page=1', { token });
    expect(page.body.data).toEqual([]);
  });
});

describe('requests that show nowhere else', () => {
  it('keeps them for GET /dev/sent, newest last', async () => {
    await t.call('POST', 'api/support', {
      token: demo,
      body: { name: DEMO.name, email: DEMO.email, message: 'Help' },
    });
    const user = await t.call('PUT', 'api/user', {
      token: demo,
      body: { language: 'ar', fcm_registration_id: 'player-1' },
    });
    expect(user.body).toMatchObject({ language: 'ar', mobile_number: DEMO.mobile_number });
    await t.call('POST', 'api/activity-log', { token: demo, body: {} });
    const sent = (await t.call('GET', 'dev/sent')).body as { kind: string; body: unknown }[];
    // Only the last three are compared, because earlier saves in this file were recorded too.
    // Their order has to match the order of the calls above.
    expect(sent.slice(-3)).toEqual([
      expect.objectContaining({
        kind: 'support',
        body: { name: DEMO.name, email: DEMO.email, message: 'Help' },
      }),
      expect.objectContaining({
        kind: 'user_update',
        body: { language: 'ar', fcm_registration_id: 'player-1' },
      }),
      expect.objectContaining({ kind: 'activity_log' }),
    ]);
  });

  it('refuses an empty support message', async () => {
    // The key is present but its text is empty, so checking only for a missing field would let it
    // through.
    const answer = await t.call('POST', 'api/support', {
      token: demo,
      body: { name: 'x', email: 'y', message: '' },
    });
    expect(answer.body.errors).toHaveProperty('message');
  });
});

describe('portfolio', () => {
  it('adds and deletes entries of the own portfolio only', async () => {
    const added = await t.call('POST', 'api/provider/portfolio', {
      token: demo,
      body: { image_url: 'https://files.test/p.png', link: '' },
    });
    expect(added.status).toBe(201);
    const other = await t.tokenFor(NEW_PROVIDER.mobile_number);
    const theirs = (await t.call('GET', 'api/provider/portfolio', { token: other })).body as { id: number }[];
    expect(theirs.map((p) => p.id)).not.toContain(added.body.id);
    // The stranger's attempt comes first, while the entry still exists; after the owner's delete a
    // 404 would prove nothing about ownership.
    expect((await t.call('DELETE', `api/provider/portfolio/${added.body.id}`, { token: other })).status).toBe(
      404,
    );
    expect((await t.call('DELETE', `api/provider/portfolio/${added.body.id}`, { token: demo })).status).toBe(
      200,
    );
    // Reads the list again to see that the entry is really gone, beyond the 200 of the delete.
    const left = (await t.call('GET', 'api/provider/portfolio', { token: demo })).body as { id: number }[];
    expect(left.map((p) => p.id)).not.toContain(added.body.id);
  });
});
