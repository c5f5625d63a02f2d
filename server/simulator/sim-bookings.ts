/*
 * Lists a customer's jobs for the simulator, straight from the marketplace's tables, and adds to
 * each the wording the customer would read for its status.
 */
import type { Ctx } from '../context';
import type { Status } from '../api/appointments';
import { findUser } from '../api/records';
import { SimError } from './customer-simulator';

/** The status as the customer would be told it; every status needs one, hence the full record. */
const STATUS_TEXT: Readonly<Record<Status, string>> = {
  pending: 'waiting for the provider to accept',
  accepted: 'accepted by the provider',
  onway: 'the provider is on the way',
  ongoing: 'the provider is at work',
  complete: 'completed',
  rejected: 'declined by the provider',
  cancelled: 'cancelled',
};

export interface SimBooking {
  job_id: number;
  provider_name: string;
  date: string;
  time_from: string;
  time_to: string;
  status: string;
  status_text: string;
}

/** A customer's jobs with every provider, the latest booked first. */
export function customerBookings(ctx: Ctx, customerId: number): SimBooking[] {
  // An unknown id and a provider's id fail alike, with the same 404.
  if (findUser(ctx, customerId)?.role !== 'customer') throw new SimError(404, 'No such customer.');
  // An appointment points to a provider profile, not a user, so the name takes two joins. The id
  // settles equal creation times.
  const rows = ctx.db
    .prepare(
      `SELECT a.id AS job_id, u.name AS provider_name, a.date, a.time_from, a.time_to, a.status
       FROM appointments a JOIN provider_profiles p ON p.id = a.provider_id JOIN users u ON u.id = p.user_id
       WHERE a.customer_id = ? ORDER BY a.created_at DESC, a.id DESC`,
    )
    .all(customerId) as Omit<SimBooking, 'status_text'>[];
  // A stored status without a text is shown as it is.
  return rows.map((row) => ({
    ...row,
    status_text: STATUS_TEXT[row.status as Status] ?? row.status,
  }));
}
