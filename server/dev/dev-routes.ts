/*
 * Serves the /dev endpoints that bring the marketplace into a wanted state without going through
 * the app: reset, sign-in tokens, bookings and leads, plus a look at what was sent. The routes
 * share one Ctx and leave the writing to helpers of the api, auth and db modules. A booking
 * request is first checked field by field in readBooking, and nothing is written unless every
 * field passes.
 */
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth/bearer-tokens';
import { chatIdOf, setChatIdClaim } from '../auth/firebase-claims';
import { signIdToken, uidFor } from '../auth/id-token';
import { phoneIdToken, refreshTokenFor } from '../auth/phone-auth';
import { isoNow, type Ctx } from '../context';
import { appointmentRecord, bookAppointment, type Booking } from '../api/appointments';
import { bodyOf, fail, FieldErrors, text, type Body } from '../api/http';
import { setLeads, standingOf } from '../api/leads';
import { planDetails } from '../api/plan-routes';
import { findProfileOf, findUser, findUserByMobile, userRecord, type UserRow } from '../api/records';
import { DEMO, seedDatabase } from '../db/seed';

/**
 * Checks the shape only; readBooking also parses the date.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
const DEFAULT_ADDRESS = {
  address: 'Block 10, Street 3, House 21, Salmiya',
  latitude: '29.3342',
  longitude: '48.0705',
};

/** Helpers for tests and demos: what a customer or the clock would do, and what was received. */
export function registerDevRoutes(app: FastifyInstance, ctx: Ctx, onReset: () => void = () => {}): void {
  // Looked up on every call, because a reset replaces the user rows.
  const demo = (): UserRow => findUserByMobile(ctx, DEMO.mobile_number)!;

  // The answer waits for both stores, so a caller can go on as soon as it arrives. onReset comes
  // last and finds both already back at their seed.
  app.post('/dev/reset', async (_request, reply) => {
    seedDatabase(ctx.db, ctx.now());
    await ctx.resetRealtime();
    onReset();
    return reply.send({ message: 'Marketplace reset.' });
  });

  app.post('/dev/token', (request, reply) => {
    const mobile = text(bodyOf(request)['mobile_number']);
    const user = mobile ? findUserByMobile(ctx, mobile) : undefined;
    if (!user) return fail(reply, 404, 'User not found.');
    // The Firebase sign-in the phone path would have left, chat id claim included (as api/login sets it).
    const uid = uidFor(user.mobile_number);
    // Must come before phoneIdToken below, which reads the stored claims at the moment it signs;
    // set later, the claim would be absent from this token.
    setChatIdClaim(ctx.db, uid, chatIdOf(user));
    return reply.send({
      token: issueToken(ctx.db, user.id, isoNow(ctx)),
      user: userRecord(ctx, user),
      firebase: {
        uid,
        id_token: phoneIdToken(ctx, user.mobile_number),
        refresh_token: refreshTokenFor(ctx, user.mobile_number),
      },
    });
  });

  app.post('/dev/id-token', (request, reply) => {
    const body = bodyOf(request);
    const phone = text(body['phone_number']);
    const email = text(body['email']);
    if (!phone && !email) return fail(reply, 422, 'A phone_number or an email is required.');
    // A ttl that is no number, or is 0, is dropped and signIdToken's default applies. A negative
    // one is truthy and is passed on.
    const ttl = typeof body['ttl'] === 'number' ? body['ttl'] : undefined;
    const token = signIdToken(
      { ...(phone ? { phone_number: phone } : {}), ...(email ? { email } : {}), ...(ttl ? { ttl } : {}) },
      ctx.secret,
    );
    return reply.send({ token });
  });

  app.post('/dev/book', (request, reply) => {
    const errors = new FieldErrors();
    // provider_id is a user id here, not a profile id.
    const body = bodyOf(request);
    // The demo provider unless another provider's user id is named.
    const providerUserId = body['provider_id'] === undefined ? demo().id : Number(body['provider_id']);
    const provider = Number.isInteger(providerUserId) ? findUser(ctx, providerUserId) : undefined;
    if (!provider || provider.role !== 'provider')
      errors.add('provider_id', 'The selected provider is invalid.');
    // With an unknown provider the demo provider's id fills in, only so that the other fields are
    // still checked and reported in the same answer. The error added above already rules out a
    // booking.
    const booking = readBooking(ctx, body, provider?.id ?? demo().id, errors);
    if (!booking) return errors.send(reply);
    const booked = bookAppointment(ctx, booking, isoNow(ctx));
    // The pairs are built from the bookings, so this has to follow the insert.
    ctx.syncPairs?.();
    return reply.code(201).send(appointmentRecord(ctx, booked));
  });

  app.post('/dev/leads', (request, reply) => {
    const leads = bodyOf(request)['leads'];
    // Numbers only: the string "5" is refused, 0 is accepted.
    if (typeof leads !== 'number' || !Number.isFinite(leads) || leads < 0)
      return fail(reply, 422, 'leads must be a number from 0.');
    // Leads belong to the profile, so the user id is first turned into a profile id.
    const profile = findProfileOf(ctx, demo().id)!;
    if (!setLeads(ctx, profile.id, leads)) return fail(reply, 409, 'The demo provider has no subscription.');
    return reply.send(planDetails(standingOf(ctx, profile.id)));
  });

  app.get('/dev/sent', (request, reply) => {
    const kind = text((request.query as Body)['kind']);
    const rows = (
      kind
        ? ctx.db.prepare('SELECT * FROM sent WHERE kind = ? ORDER BY id').all(kind)
        : ctx.db.prepare('SELECT * FROM sent ORDER BY id').all()
    ) as { id: number; kind: string; user_id: number | null; body: string; created_at: string }[];
    // Bodies are stored as JSON text and parsed here, so the caller gets values instead of a
    // string inside JSON. Rows come oldest first.
    return reply.send(rows.map((row) => ({ ...row, body: JSON.parse(row.body) as unknown })));
  });
}

/**
 * Turns the request into a booking, with a default for each field left out. Errors are collected
 * rather than stopping at the first, and since the caller shares the same FieldErrors, its
 * provider_id error makes this return null too.
 */
function readBooking(ctx: Ctx, body: Body, providerUserId: number, errors: FieldErrors): Booking | null {
  const firstCustomer = ctx.db
    .prepare("SELECT id FROM users WHERE role = 'customer' ORDER BY id LIMIT 1")
    .get() as { id: number } | undefined;
  const customerId = body['customer_id'] === undefined ? firstCustomer?.id : Number(body['customer_id']);
  const customer = customerId === undefined ? undefined : findUser(ctx, customerId);
  if (!customer || customer.role !== 'customer')
    errors.add('customer_id', 'The selected customer is invalid.');

  // The day after today in UTC, whatever the server's time zone.
  const tomorrow = new Date(ctx.now().getTime() + 86_400_000).toISOString().slice(0, 10);
  const date = text(body['date']) ?? tomorrow;
  // The pattern alone would let month 13 through; Date.parse gives NaN for it.
  if (!DATE.test(date) || Number.isNaN(Date.parse(date))) errors.add('date', 'The date must be YYYY-MM-DD.');
  // Pads '09:30' to '09:30:00', so both times have the same width. The comparison below relies on
  // that, as it compares text.
  const [from, to] = [text(body['time_from']) ?? '10:00:00', text(body['time_to']) ?? '12:00:00'].map((t) =>
    t.length === 5 ? `${t}:00` : t,
  ) as [string, string];
  if (!TIME.test(from)) errors.add('time_from', 'The time from must be HH:MM or HH:MM:SS.');
  // Equal times are refused, and so is a range across midnight: '01:00:00' sorts before
  // '22:00:00'.
  if (!TIME.test(to)) errors.add('time_to', 'The time to must be HH:MM or HH:MM:SS.');
  else if (to <= from) errors.add('time_to', 'The time to must be after the time from.');

  const service = ctx.db
    .prepare(
      `SELECT s.category_id FROM provider_services s JOIN provider_profiles p ON p.id = s.provider_id
       WHERE p.user_id = ? ORDER BY s.position LIMIT 1`,
    )
    .get(providerUserId) as { category_id: number } | undefined;
  // Left out, the category is the provider's first service, or null for a provider without
  // services; null skips the lookup below.
  const categoryId =
    body['category_id'] === undefined ? (service?.category_id ?? null) : Number(body['category_id']);
  if (categoryId !== null && !ctx.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId))
    errors.add('category_id', 'The selected category is invalid.');

  const rawAddress = body['address'];
  // Left out gives the default address, an explicit null gives none. A plain string has no
  // coordinates, and an object without an address text gets ''.
  let address: Booking['address'] = DEFAULT_ADDRESS;
  if (typeof rawAddress === 'string') address = { address: rawAddress, latitude: null, longitude: null };
  else if (typeof rawAddress === 'object' && rawAddress !== null) {
    const a = rawAddress as Body;
    address = {
      address: text(a['address']) ?? '',
      latitude: text(a['latitude']) ?? null,
      longitude: text(a['longitude']) ?? null,
    };
  } else if (rawAddress === null) address = null;

  // A missing customer has already added an error; testing it again lets TypeScript narrow the
  // type for customer.id.
  if (errors.any || !customer) return null;
  return {
    providerUserId,
    customerId: customer.id,
    categoryId,
    date,
    timeFrom: from,
    timeTo: to,
    notes: text(body['notes']) ?? '',
    address,
  };
}
