/*
 * Checks the simulated customer's bookings over HTTP against what the provider's own API reports.
 * One test compares the seeded jobs of each customer with the demo provider's appointment list;
 * another books a new job and walks it through its statuses as the provider. They share one market
 * and run in order: the seeded comparison comes first, because the later booking adds a job with a
 * different provider.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATUSES } from '../api/appointments';
import { DEMO } from '../db/seed';
import { STANDING_PROVIDERS } from '../db/seed-standings';
import { startTestMarket, type TestMarket } from '../testing/market-client';

interface Person {
  id: number;
  name: string;
}
interface Listed {
  job_id: number;
  provider_name: string;
  status: string;
  status_text: string;
}

let t: TestMarket;
let customers: Person[];
let other: Person;
let otherToken: string;
let demoToken: string;

beforeAll(async () => {
  t = await startTestMarket();
  const people = (await t.call('GET', 'dev/sim/people')).body;
  customers = people.customers;
  // Providers are found by name, since ids come from the running market; the tokens are obtained
  // by mobile number.
  other = people.providers.find((p: Person) => p.name === STANDING_PROVIDERS[0].name);
  otherToken = await t.tokenFor(STANDING_PROVIDERS[0].mobile_number);
  demoToken = await t.tokenFor(DEMO.mobile_number);
});
afterAll(() => t.close());

const bookings = async (customerId: number): Promise<Listed[]> => {
  const answer = await t.call('GET', `dev/sim/customers/${customerId}/bookings`);
  expect(answer.status).toBe(200);
  return answer.body;
};

describe('the simulated customer’s bookings', () => {
  it('hold each seeded job of that customer and no one else’s, every status told once', async () => {
    const seeded: { id: number; status: string; user: { id: number } }[] = [];
    // The provider's list is paged, so four pages are gathered before jobs are sorted out by
    // customer.
    for (let page = 1; page <= 4; page++) {
      const answer = await t.call('GET', `api/provider/appointment?page=${page}`, { token: demoToken });
      seeded.push(...answer.body.data);
    }
    const texts = new Map<string, Set<string>>();
    for (const customer of customers) {
      const listed = await bookings(customer.id);
      const own = seeded.filter((job) => job.user.id === customer.id);
      // Arrays are compared in order, so the customer's list must also follow the sequence of the
      // provider's.
      expect(listed.map((b) => [b.job_id, b.status, b.provider_name])).toEqual(
        own.map((job) => [job.id, job.status, DEMO.name]),
      );
      for (const b of listed) texts.set(b.status, (texts.get(b.status) ?? new Set()).add(b.status_text));
    }
    // Holds only while the seed has at least one job in each status. The next checks want one text
    // per status and no text shared by two.
    expect([...texts.keys()].sort()).toEqual([...STATUSES].sort());
    const told = [...texts.values()];
    expect(told.every((set) => set.size === 1)).toBe(true);
    expect(new Set(told.map((set) => [...set][0])).size).toBe(STATUSES.length);
  });

  it('list a job booked with the chosen provider first, its status following the provider’s moves', async () => {
    const [customer, neighbour] = customers as [Person, Person];
    const booked = await t.call('POST', 'dev/sim/book', {
      body: {
        customer_id: customer.id,
        provider_id: other.id,
        date: '2031-05-04',
        time_from: '09:30',
        time_to: '11:00',
      },
    });
    expect(booked.status).toBe(201);
    const told: string[] = [];
    for (const status of ['pending', 'accepted', 'onway', 'ongoing', 'complete']) {
      // A new booking is already pending, so only the later statuses need a move by the provider.
      if (status !== 'pending') {
        const moved = await t.call('PUT', `api/provider/appointment/${booked.body.id}`, {
          token: otherToken,
          body: { status },
        });
        expect(moved.status).toBe(200);
      }
      const [latest] = await bookings(customer.id);
      // Booked with `09:30`, the job is listed with `09:30:00`. Taking the first entry also checks
      // that the newest job leads.
      expect(latest).toEqual({
        job_id: booked.body.id,
        provider_name: other.name,
        date: '2031-05-04',
        time_from: '09:30:00',
        time_to: '11:00:00',
        status,
        status_text: expect.any(String),
      });
      told.push(latest!.status_text);
    }
    expect(told).toEqual([
      'waiting for the provider to accept',
      'accepted by the provider',
      'the provider is on the way',
      'the provider is at work',
      'completed',
    ]);
    expect((await bookings(neighbour.id)).map((b) => b.job_id)).not.toContain(booked.body.id);
  });

  // The ids are functions because this table is built before beforeAll has filled `other`.
  it.each([
    ['an unknown id', () => 9999],
    ['a provider', () => other.id],
  ])('are refused for %s', async (_name, id) => {
    const answer = await t.call('GET', `dev/sim/customers/${id()}/bookings`);
    expect(answer.status).toBe(404);
    expect(answer.body.message).toBe('No such customer.');
  });
});
