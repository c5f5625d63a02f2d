/*
 * Lets a provider page through their appointments and move one to its next status. Both routes
 * work on the profile that withProvider supplies. A move is checked for ownership, then against
 * MOVES, then against the remaining leads, before moveAppointment writes it.
 */
import type { FastifyInstance } from 'fastify';
import { isoNow, type Ctx } from '../context';
import { appointmentRecord, findAppointment, moveAppointment, MOVES, providerPage } from './appointments';
import {
  badPage,
  bodyOf,
  fail,
  FieldErrors,
  idParam,
  PAGE_SIZE,
  pageBody,
  pageOf,
  text,
  withProvider,
} from './http';
import { standingOf, useLead } from './leads';

export function registerAppointmentRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get(
    '/api/provider/appointment',
    withProvider(ctx, (request, reply, { profile }) => {
      const page = pageOf(request);
      if (page === null) return badPage(reply);
      const { total, rows } = providerPage(ctx, profile.id, page, PAGE_SIZE);
      return reply.send(
        pageBody(
          page,
          total,
          rows.map((row) => appointmentRecord(ctx, row)),
        ),
      );
    }),
  );

  app.put(
    '/api/provider/appointment/:id',
    withProvider(ctx, (request, reply, { profile }) => {
      const id = idParam(request);
      const job = id === null ? undefined : findAppointment(ctx, id);
      // Another provider's job gets the same 404 as a missing one.
      if (!job || job.provider_id !== profile.id) return fail(reply, 404, 'Appointment not found.');
      const status = text(bodyOf(request)['status']);
      const errors = new FieldErrors();
      // A status without an entry in MOVES, such as complete, allows no further move. From
      // pending, accepted passes but onway is refused.
      if (!status) errors.add('status', 'The status field is required.');
      else if (!MOVES[job.status]?.includes(status as never))
        errors.add('status', `A job that is ${job.status} cannot become ${status}.`);
      if (errors.any) return errors.send(reply);

      const standing = standingOf(ctx, profile.id);
      // This applies to every move, rejecting included: without a subscription or with 0 leads the
      // job stays as it is.
      if (!standing.subscription || standing.leads <= 0)
        return fail(reply, 403, 'Not enough credits left to proceed with the job.');
      // Taking a job is what costs a lead; the later steps only need credits to be left.
      if (status === 'accepted') useLead(ctx, standing.subscription.id);
      // The status cannot be empty here, since that case was answered above.
      const moved = moveAppointment(ctx, job, status!, isoNow(ctx));
      return reply.send(appointmentRecord(ctx, moved));
    }),
  );
}
