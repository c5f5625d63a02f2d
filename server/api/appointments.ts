/*
 * Stores and reads appointments and shapes them for the API. A job starts as pending through
 * bookAppointment and changes status through moveAppointment; both write the appointment and a log
 * row in one transaction, so the log tells the job's history. providerPage and findAppointment
 * return plain rows, which appointmentRecord expands with the customer, category, provider and
 * logs. MOVES is data for the caller to check, as moveAppointment does not consult it.
 */
import { publicUrl, type Ctx } from '../context';
import { findCategory, findProfileOf, findUser, type ProfileRow } from './records';

export const STATUSES = [
  'pending',
  'accepted',
  'onway',
  'ongoing',
  'complete',
  'rejected',
  'cancelled',
] as const;
/**
 * Derived from the list above, so a status added there also becomes part of this type.
 */
export type Status = (typeof STATUSES)[number];

/** The provider's five moves: from each status, the statuses it may ask for. */
export const MOVES: Readonly<Record<string, readonly Status[]>> = {
  pending: ['accepted', 'rejected'],
  accepted: ['onway'],
  onway: ['ongoing'],
  ongoing: ['complete'],
};

/**
 * The row as the table holds it. The status is typed as a plain string, which is why MOVES is
 * keyed by string and a lookup in it may give undefined.
 */
export interface AppointmentRow {
  id: number;
  provider_id: number;
  customer_id: number;
  category_id: number | null;
  status: string;
  date: string;
  time_from: string;
  time_to: string;
  notes: string | null;
  address: string | null;
  latitude: string | null;
  longitude: string | null;
  created_at: string;
  updated_at: string;
}

interface LogRow {
  id: number;
  appointment_id: number;
  status: string;
  created_at: string;
  updated_at: string;
}

export function findAppointment(ctx: Ctx, id: number): AppointmentRow | undefined {
  return ctx.db.prepare('SELECT * FROM appointments WHERE id = ?').get(id) as AppointmentRow | undefined;
}

/**
 * Builds the nested answer with separate lookups for each row. A missing customer or category
 * becomes null, but the provider profile must exist, because its user_id is read without a check.
 */
export function appointmentRecord(ctx: Ctx, row: AppointmentRow): Record<string, unknown> {
  const customer = findUser(ctx, row.customer_id);
  const category = row.category_id === null ? undefined : findCategory(ctx, row.category_id);
  const profile = ctx.db
    .prepare('SELECT * FROM provider_profiles WHERE id = ?')
    .get(row.provider_id) as ProfileRow;
  const providerUser = findUser(ctx, profile.user_id);
  // Id order is the order of insertion, so the pending entry from the booking comes first.
  const logs = ctx.db
    .prepare('SELECT * FROM appointment_logs WHERE appointment_id = ? ORDER BY id')
    .all(row.id) as LogRow[];
  return {
    id: row.id,
    provider_id: row.provider_id,
    customer_id: row.customer_id,
    category_id: row.category_id,
    status: row.status,
    date: row.date,
    time_from: row.time_from,
    time_to: row.time_to,
    notes: row.notes,
    category: category
      ? {
          id: category.id,
          parent_id: category.parent_id,
          title: category.title,
          image_url: publicUrl(ctx, category.image_url),
        }
      : null,
    address:
      row.address === null
        ? null
        : { address: row.address, latitude: row.latitude, longitude: row.longitude },
    user: customer
      ? {
          id: customer.id,
          name: customer.name,
          email: customer.email,
          mobile_number: customer.mobile_number,
          image_url: publicUrl(ctx, customer.image_url),
        }
      : null,
    provider: { id: profile.id, user_id: profile.user_id, name: providerUser?.name ?? null },
    logs,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * Returns one page of the provider's jobs, newest first, with the count over all pages.
 */
export function providerPage(
  ctx: Ctx,
  profileId: number,
  page: number,
  size: number,
): { total: number; rows: AppointmentRow[] } {
  const total = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM appointments WHERE provider_id = ?').get(profileId) as {
      n: number;
    }
  ).n;
  // Pages count from 1: page 3 with a size of 10 skips 20 rows. The id settles the order of jobs
  // created at the same moment, so that none repeats or goes missing between pages.
  const rows = ctx.db
    .prepare(
      'SELECT * FROM appointments WHERE provider_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(profileId, size, (page - 1) * size) as AppointmentRow[];
  return { total, rows };
}

/** Moves the job and logs the status it entered, in one step. */
export function moveAppointment(ctx: Ctx, row: AppointmentRow, status: string, at: string): AppointmentRow {
  // If the log insert fails, the status update is rolled back too. The trailing call is what runs
  // the transaction.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE appointments SET status = ?, updated_at = ? WHERE id = ?').run(status, at, row.id);
    ctx.db
      .prepare(
        'INSERT INTO appointment_logs (appointment_id, status, created_at, updated_at) VALUES (?, ?, ?, ?)',
      )
      .run(row.id, status, at, at);
  })();
  // Read back because the row passed in still has the old status.
  return findAppointment(ctx, row.id)!;
}

/**
 * What a booking needs. The provider is named by user id, not by profile id, and bookAppointment
 * translates it; mixing up the two would book the wrong provider.
 */
export interface Booking {
  providerUserId: number;
  customerId: number;
  categoryId: number | null;
  date: string;
  timeFrom: string;
  timeTo: string;
  notes: string | null;
  address: { address: string; latitude: string | null; longitude: string | null } | null;
}

/** A customer's booking: a pending job with its first log entry. */
export function bookAppointment(ctx: Ctx, booking: Booking, at: string): AppointmentRow {
  // The appointment's provider_id is the profile's id, so a user without a profile cannot be
  // booked.
  const profile = findProfileOf(ctx, booking.providerUserId);
  if (!profile) throw new Error('no such provider');
  // The appointment and its first log entry are stored together or not at all; the new id leaves
  // the transaction for the read below.
  const id = ctx.db.transaction(() => {
    const newId = Number(
      ctx.db
        .prepare(
          `INSERT INTO appointments (provider_id, customer_id, category_id, status, date, time_from, time_to, notes,
             address, latitude, longitude, created_at, updated_at)
           VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          profile.id,
          booking.customerId,
          booking.categoryId,
          booking.date,
          booking.timeFrom,
          booking.timeTo,
          booking.notes,
          booking.address?.address ?? null,
          booking.address?.latitude ?? null,
          booking.address?.longitude ?? null,
          at,
          at,
        ).lastInsertRowid,
    );
    ctx.db
      .prepare(
        "INSERT INTO appointment_logs (appointment_id, status, created_at, updated_at) VALUES (?, 'pending', ?, ?)",
      )
      .run(newId, at, at);
    return newId;
  })();
  return findAppointment(ctx, id)!;
}
