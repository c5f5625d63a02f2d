/*
 * Runs the provider's job endpoints against a single test market that starts once and is shared by
 * the whole file. Jobs booked by one test stay for the next, so the paging test, which counts the
 * seeded 32, has to run before anything is booked. The later tests bring fresh jobs to the status
 * they need through `jobAt` and then check what `move` answers. The reset test brings the seed
 * back and ends the shared token, so it has to store a new one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, NEW_PROVIDER } from '../db/seed';
import { startTestMarket, type TestMarket } from '../testing/market-client';

let t: TestMarket;
/**
 * Not constant for the run: the reset test replaces it after the old one stops working.
 */
let token: string;

beforeAll(async () => {
  t = await startTestMarket();
  token = await t.tokenFor(DEMO.mobile_number);
});
afterAll(() => t.close());

/**
 * The default for `as` is evaluated on each call, so moves made after the reset pick up the new
 * token.
 */
const move = (id: number, status: string, as = token) =>
  t.call('PUT', `api/provider/appointment/${id}`, { token: as, body: { status } });
const leadsLeft = async (): Promise<number> =>
  (await t.call('GET', 'api/provider/plan-details', { token })).body.leads_remaining_for_today;
/**
 * Sends no token and names no provider; the tests rely on it changing the demo provider's leads,
 * which `leadsLeft` reads back.
 */
const setLeads = (leads: number) => t.call('POST', 'dev/leads', { body: { leads } });

/** A freshly booked job, moved along the way to `status`. */
async function jobAt(status: string): Promise<{ id: number; logs: unknown[] }> {
  // No provider is named here, and the tests then move the job with the demo token, so they depend
  // on such a booking going to the demo provider.
  const booked = await t.call('POST', 'dev/book', { body: { notes: 'Test job' } });
  expect(booked.status).toBe(201);
  // Rejection branches off from pending instead of lying on the way to complete, so it needs a
  // path of its own.
  const path = status === 'rejected' ? ['rejected'] : ['accepted', 'onway', 'ongoing', 'complete'];
  let job = booked.body;
  // The slice ends just after the wanted status: for "ongoing" the index is 2, so the first three
  // moves run. "pending" takes no move at all, because a booking already starts there.
  for (const next of path.slice(0, status === 'pending' ? 0 : path.indexOf(status) + 1)) {
    // Keeps the latest answer, so the returned `logs` reach up to the final status and callers can
    // compare lengths with the next move.
    job = (await move(job.id, next)).body;
  }
  return job;
}

describe('job pages', () => {
  it('hands out every job once, page by page, then an empty page', async () => {
    const pages: { status: string; id: number; logs: { status: string }[] }[][] = [];
    // Asks two pages past the end on purpose: 32 jobs fill 10 + 10 + 10 + 2, and pages 5 and 6
    // must still answer 200 with an empty list.
    for (let page = 1; page <= 6; page++) {
      const answer = await t.call('GET', `api/provider/appointment?page=${page}`, { token });
      expect(answer.status).toBe(200);
      pages.push(answer.body.data);
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 2, 0, 0]);
    const jobs = pages.flat();
    // As many distinct ids as rows means no job was repeated on two pages.
    expect(new Set(jobs.map((j) => j.id)).size).toBe(32);
    expect(new Set(jobs.map((j) => j.status))).toEqual(
      new Set(['pending', 'accepted', 'onway', 'ongoing', 'complete', 'rejected', 'cancelled']),
    );
    for (const job of jobs) {
      expect(job).toMatchObject({
        date: expect.any(String),
        time_from: expect.stringMatching(/^\d\d:\d\d:\d\d$/),
        provider: { user_id: 1 },
      });
      // Logs run from oldest to newest: the first entry is the booking, and the last has to agree
      // with the job's current status.
      expect(job.logs[0]?.status).toBe('pending');
      expect(job.logs.at(-1)?.status).toBe(job.status);
    }
  });
});

describe('numbers in requests', () => {
  // The two long values around 900719925474099 sit on either side of the last page, which is the
  // largest safe integer divided by the page size of 10 and rounded down. The short forms fail the
  // digit pattern, even "+2", whose plus sign may arrive as a space. 9007199254740993 has only
  // digits but is no safe integer.
  it.each([
    ['api/provider/appointment', '0x2', 422],
    ['api/provider/appointment', '2e0', 422],
    ['api/provider/appointment', '+2', 422],
    ['api/provider/appointment', '1e300', 422],
    ['api/provider/appointment', '900719925474099', 200],
    ['api/provider/appointment', '900719925474100', 422],
    ['api/provider/appointment', '99999999999999999999', 422],
    ['api/provider/ratings/', '9007199254740993', 422],
  ])('%s?page=%s answers %i', async (path, page, status) => {
    const answer = await t.call('GET', `${path}?page=${page}`, { token });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.data).toEqual([]);
    else expect(answer.body.errors).toHaveProperty('page');
  });

  it('reaches a job only by its decimal id', async () => {
    const job = await jobAt('pending');
    // Spellings that `Number()` would read as the same id. For job 33 they are "0x21", "33e0",
    // "+33", "0b100001" and " 33".
    const forms = [
      `0x${job.id.toString(16)}`,
      `${job.id}e0`,
      `+${job.id}`,
      `0b${job.id.toString(2)}`,
      ` ${job.id}`,
    ];
    for (const id of forms) expect((await move(id as unknown as number, 'accepted')).status).toBe(404);
    // The plain id works with the same job and token, so the 404s above came from the spelling
    // alone.
    expect((await move(job.id, 'accepted')).status).toBe(200);
  });
});

describe('status moves', () => {
  // Accepting a job costs a lead and moves are refused at zero, so the count is refilled to keep
  // earlier tests from using it up.
  beforeEach(async () => {
    await setLeads(50);
  });

  it.each([
    ['pending', 'accepted'],
    ['pending', 'rejected'],
    ['accepted', 'onway'],
    ['onway', 'ongoing'],
    ['ongoing', 'complete'],
  ])('moves a job from %s to %s and logs it', async (from, to) => {
    const job = await jobAt(from);
    const answer = await move(job.id, to);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id: job.id, status: to });
    // One move adds exactly one log entry, at the end.
    expect(answer.body.logs).toHaveLength(job.logs.length + 1);
    expect(answer.body.logs.at(-1)).toMatchObject({ status: to, created_at: expect.any(String) });
  });

  // Covers skipped steps, steps backwards, leaving a finished or rejected job, and the unknown
  // status "done". "cancelled" does occur among the seeded jobs, but a provider cannot set it.
  it.each([
    ['pending', 'onway'],
    ['pending', 'cancelled'],
    ['pending', 'complete'],
    ['accepted', 'rejected'],
    ['accepted', 'complete'],
    ['onway', 'accepted'],
    ['complete', 'pending'],
    ['rejected', 'accepted'],
    ['pending', 'done'],
  ])('refuses a move from %s to %s with 422', async (from, to) => {
    const job = await jobAt(from);
    const answer = await move(job.id, to);
    expect(answer.status).toBe(422);
    expect(answer.body.errors.status).toEqual([expect.any(String)]);
  });

  it('spends a lead on taking a job and none on the later steps', async () => {
    const job = await jobAt('pending');
    await move(job.id, 'accepted');
    // Booking is free, so of the 50 leads set beforehand only the acceptance has taken one.
    expect(await leadsLeft()).toBe(49);
    await move(job.id, 'onway');
    expect(await leadsLeft()).toBe(49);
  });

  it('answers 403 when no leads are left, and leaves the job as it was', async () => {
    const job = await jobAt('accepted');
    // Must follow `jobAt('accepted')`, which itself needs a lead to accept the job.
    await setLeads(0);
    // Having no leads blocks even "onway", a step that would not spend one.
    for (const [id, status] of [
      [job.id, 'onway'],
      [(await jobAt('pending')).id, 'accepted'],
    ] as const) {
      const refused = await move(id, status);
      expect(refused.status).toBe(403);
      expect(refused.body.message).toEqual(expect.any(String));
    }
    // One lead is enough to unblock the job, and the log then shows no trace of the refused
    // attempt.
    await setLeads(1);
    const later = await move(job.id, 'onway');
    expect(later.body.logs.map((l: { status: string }) => l.status)).toEqual([
      'pending',
      'accepted',
      'onway',
    ]);
  });

  it("keeps another provider's jobs out of reach", async () => {
    const job = await jobAt('pending');
    const answer = await move(job.id, 'accepted', await t.tokenFor(NEW_PROVIDER.mobile_number));
    // Another provider's job answers as if it did not exist, not with 403.
    expect(answer.status).toBe(404);
  });
});

describe('dev reset', () => {
  it('puts the seed back and forgets tokens and received requests', async () => {
    await jobAt('accepted');
    await t.call('POST', 'api/support', {
      token,
      body: { name: DEMO.name, email: DEMO.email, message: 'Hi' },
    });
    expect((await t.call('POST', 'dev/reset')).status).toBe(200);

    expect((await t.call('GET', 'api/provider/appointment?page=1', { token })).status).toBe(401);
    // Stored in the shared variable because `leadsLeft` below sends that token too.
    token = await t.tokenFor(DEMO.mobile_number);
    const page = await t.call('GET', 'api/provider/appointment?page=1', { token });
    expect(page.body.total).toBe(32);
    // The seeded count, not the value an earlier test had set.
    expect(await leadsLeft()).toBe(12);
    expect((await t.call('GET', 'dev/sent')).body).toEqual([]);
  });
});

describe('the dev booking', () => {
  // The ids are given as functions because this table is built while tests are being collected,
  // before `beforeAll` has started the market.
  it.each([
    [
      'the named provider',
      async () =>
        (await t.call('POST', 'dev/token', { body: { mobile_number: NEW_PROVIDER.mobile_number } })).body.user
          .id,
      201,
    ],
    [
      'a customer named as provider',
      async () => (await t.call('GET', 'dev/sim/people')).body.customers[0].id,
      422,
    ],
  ])('books for %s', async (_case, providerId: () => Promise<number>, status) => {
    const id = await providerId();
    const booked = await t.call('POST', 'dev/book', { body: { provider_id: id, notes: 'For someone else' } });
    expect(booked.status).toBe(status);
    if (status === 201) expect(booked.body.provider.user_id).toBe(id);
  });
});
