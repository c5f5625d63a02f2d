/*
 * Lets a caller play the marketplace's customers over HTTP: signing in, booking, chatting and
 * following a provider's position. The handlers check ids and body fields, then mostly hand over
 * to one shared `CustomerSimulator`, while the people and booking lists read the marketplace's own
 * database. `handle` turns what the work returns or throws into a reply. The simulator obtains its
 * database clients through a callback that makes one per customer on first use and keeps it in a
 * map until the server closes.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { publicUrl, type Ctx } from '../context';
import { findUser, type UserRow } from '../api/records';
import { DEMO } from '../db/seed';
import type { PushOutbox } from '../push/push-outbox';
import { CustomerSimulator, SimError, type SimParty } from './customer-simulator';
import { customerBookings } from './sim-bookings';
import { SimDb } from './sim-db';
import { chatIdOf, customClaimsOf, setChatIdClaim } from '../auth/firebase-claims';
import { signIdToken, uidFor } from '../auth/id-token';

/**
 * Resolved from this module's own directory, so the working directory of the process does not
 * matter.
 */
const PAGE_DIR = resolve(import.meta.dirname, 'page');
/** The simulator's sign-ins outlast any demo; a real app's tokens are refreshed hourly instead. */
const SIM_TOKEN_TTL_S = 30 * 86_400;

/** A customer's Firebase sign-in. */
function simulatorIdToken(ctx: Ctx, customerId: number): string {
  const row = findUser(ctx, customerId);
  if (!row) throw new SimError(404, 'No such customer.');
  const uid = uidFor(row.mobile_number);
  // Must come before `customClaimsOf` below: that reads the claims of the same uid from the same
  // database, and the token is signed with what it finds.
  setChatIdClaim(ctx.db, uid, chatIdOf(row));
  return signIdToken(
    { phone_number: row.mobile_number, ttl: SIM_TOKEN_TTL_S, custom: customClaimsOf(ctx.db, uid) },
    ctx.secret,
  );
}

/** The customer of the provider's latest job: whose map would follow the provider now. */
function latestCustomerOf(ctx: Ctx, providerUserId: number): number | undefined {
  // The join is needed because `provider_id` points at a provider profile, while callers hold the
  // provider's user id. When two jobs share an `updated_at`, the higher appointment id wins.
  const row = ctx.db
    .prepare(
      `SELECT a.customer_id FROM appointments a JOIN provider_profiles p ON p.id = a.provider_id
       WHERE p.user_id = ? ORDER BY a.updated_at DESC, a.id DESC LIMIT 1`,
    )
    .get(providerUserId) as { customer_id: number } | undefined;
  return row?.customer_id;
}

type Params = Record<string, string>;
/**
 * A missing body, a bare text or an array reads as an empty object, so handlers can look up fields
 * without checking first.
 */
const body = (r: FastifyRequest): Record<string, unknown> =>
  typeof r.body === 'object' && r.body !== null && !Array.isArray(r.body)
    ? (r.body as Record<string, unknown>)
    : {};

function idOf(request: FastifyRequest, name: string): number {
  // "12" becomes 12, while "abc" (NaN), "0", "-3" and "1.5" end as a 404 that names the parameter.
  // It throws `SimError`, so call it inside `handle`, which knows how to answer that.
  const id = Number((request.params as Params)[name]);
  if (!Number.isInteger(id) || id <= 0) throw new SimError(404, `No such ${name}.`);
  return id;
}

/**
 * The customer simulator under /dev/sim/ (for the journeys) and its page at /simulator/ (for a
 * person trying the demo). Its database client connects on first use, once the port is known.
 */
export function registerSimulatorRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  outbox: PushOutbox,
): CustomerSimulator {
  // Each customer's app signs in as that customer: its id token carries the chat id claim the
  // shared database's rules check, as the customer app's must once the rules are deployed.
  const dbs = new Map<number, SimDb>();
  const simDb = (customerId: number): SimDb => {
    let db = dbs.get(customerId);
    if (!db) {
      // The token is made before the client, so an unknown customer throws here with no client
      // opened and nothing put in the map. A later call for that id tries again.
      db = new SimDb(Number(new URL(ctx.baseUrl).port), simulatorIdToken(ctx, customerId));
      dbs.set(customerId, db);
    }
    return db;
  };
  // Takes the role first and gives back a lookup by id. A provider's id looked up as a customer
  // yields undefined, the same as an id that does not exist.
  const party =
    (role: UserRow['role']) =>
    (id: number): SimParty | undefined => {
      const row = findUser(ctx, id);
      return row?.role === role
        ? { id: row.id, name: row.name, email: row.email, image: publicUrl(ctx, row.image_url) }
        : undefined;
    };
  const sim = new CustomerSimulator(
    simDb,
    { customer: party('customer'), provider: party('provider') },
    outbox,
  );

  // The simulator is reset while its clients are still open; they are then closed one after
  // another and forgotten.
  app.addHook('onClose', async () => {
    sim.reset();
    for (const db of dbs.values()) await db.close();
    dbs.clear();
  });

  const handle =
    (work: (request: FastifyRequest) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
      try {
        // The await takes plain values and promises alike, and work that throws at once also lands
        // in the catch. Work that returns null or undefined answers `{ ok: true }`; an empty list
        // is sent as it is.
        return reply.send((await work(request)) ?? { ok: true });
      } catch (err) {
        if (err instanceof SimError) return reply.code(err.status).send({ message: err.message });
        // Other errors go on to the server's own error handling instead of passing for a simulator
        // answer.
        throw err;
      }
    };

  app.get(
    '/dev/sim/people',
    handle(() => {
      // The cast promises whole user rows, but just these five columns are loaded. Add a column to
      // the query before reading another field below.
      const rows = ctx.db
        .prepare('SELECT id, role, name, email, mobile_number FROM users ORDER BY id')
        .all() as UserRow[];
      const demo = rows.find((r) => r.mobile_number === DEMO.mobile_number);
      return {
        demo_provider_id: demo?.id ?? null,
        customers: rows
          .filter((r) => r.role === 'customer')
          .map(({ id, name, email }) => ({ id, name, email })),
        providers: rows
          .filter((r) => r.role === 'provider')
          .map(({ id, name, email }) => ({ id, name, email })),
      };
    }),
  );

  // Booking goes through the marketplace's own dev booking, so it is checked and stored like any job.
  app.post('/dev/sim/book', async (request, reply) => {
    // Runs the route inside this process without a network call.
    const answer = await app.inject({
      method: 'POST',
      url: '/dev/book',
      payload: body(request) as Record<string, string>,
    });
    // The body is already JSON text, so it is sent unchanged under an explicit type. The inner
    // status passes through too, so a refused booking stays refused for the caller.
    return reply.code(answer.statusCode).type('application/json').send(answer.body);
  });

  app.post(
    '/dev/sim/customers/:customer/sign-in',
    handle((r) => {
      // An empty or non-text `player_id` counts as not given.
      const playerId = body(r)['player_id'];
      return sim.signIn(
        idOf(r, 'customer'),
        typeof playerId === 'string' && playerId !== '' ? playerId : undefined,
      );
    }),
  );
  app.get(
    '/dev/sim/customers/:customer/inbox',
    handle((r) => sim.inbox(idOf(r, 'customer'))),
  );
  app.get(
    '/dev/sim/customers/:customer/bookings',
    handle((r) => customerBookings(ctx, idOf(r, 'customer'))),
  );
  app.get(
    '/dev/sim/customers/:customer/notifications',
    handle((r) => sim.notifications(idOf(r, 'customer'))),
  );
  app.post(
    '/dev/sim/customers/:customer/chats/:provider/open',
    handle((r) => sim.openChat(idOf(r, 'customer'), idOf(r, 'provider'))),
  );
  app.post(
    '/dev/sim/customers/:customer/chats/:provider/close',
    handle((r) => sim.closeChat(idOf(r, 'customer'), idOf(r, 'provider'))),
  );
  app.get(
    '/dev/sim/customers/:customer/chats/:provider/messages',
    handle((r) => sim.messages(idOf(r, 'customer'), idOf(r, 'provider'))),
  );
  app.post(
    '/dev/sim/customers/:customer/chats/:provider/messages',
    handle((r) => {
      const text = body(r)['body'];
      return sim.send(idOf(r, 'customer'), idOf(r, 'provider'), typeof text === 'string' ? text : '');
    }),
  );

  app.post(
    '/dev/sim/providers/:provider/follow',
    handle((r) => {
      const provider = idOf(r, 'provider');
      const named = body(r)['customer_id'];
      // Without a `customer_id` the latest job decides. No job gives undefined and a name such as
      // "abc" gives NaN; the integer check below turns both into a 409, which is why `customer!`
      // holds afterwards.
      const customer = named === undefined ? latestCustomerOf(ctx, provider) : Number(named);
      if (!Number.isInteger(customer)) throw new SimError(409, 'No customer booked this provider.');
      return sim.followProvider(provider, customer!);
    }),
  );
  app.delete(
    '/dev/sim/providers/:provider/follow',
    handle((r) => sim.unfollowProvider(idOf(r, 'provider'))),
  );
  app.get(
    '/dev/sim/providers/:provider/position',
    handle((r) => sim.position(idOf(r, 'provider'))),
  );

  app.post(
    '/dev/sim/reset',
    handle(() => {
      // The database clients stay in the map, so the next call for a customer reuses its
      // connection.
      sim.reset();
      outbox.clear();
    }),
  );

  // Reads the file on each request and forbids caching, so an edited page shows on reload without
  // a restart. File names are fixed at registration and never come from the request.
  const page = (file: string, type: string) => (_r: FastifyRequest, reply: FastifyReply) =>
    reply
      .type(type)
      .header('cache-control', 'no-store')
      .send(readFileSync(resolve(PAGE_DIR, file)));
  // The marketplace ignores trailing slashes, so this also answers /simulator; the page links absolutely.
  app.get('/simulator/', page('index.html', 'text/html; charset=utf-8'));
  app.get('/simulator/simulator.js', page('simulator.js', 'text/javascript; charset=utf-8'));
  app.get('/simulator/simulator.css', page('simulator.css', 'text/css; charset=utf-8'));

  return sim;
}
