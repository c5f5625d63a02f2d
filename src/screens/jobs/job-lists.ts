import type { Appointment } from '../../backend/records';
import { isFinished } from './appointment';

/** The two segments' lists as loaded so far, in order of arrival. */
export interface JobLists {
  upcoming: readonly Appointment[];
  complete: readonly Appointment[];
}

/**
 * The lists with one more page sorted in, or null when the page brings no job. New arrays are
 * made on purpose: the list on screen keeps the old ones until the segment switch runs.
 */
export function appendPage(lists: JobLists, data: readonly Appointment[]): JobLists | null {
  if (data.length === 0) return null;
  const upcoming: Appointment[] = [];
  const complete: Appointment[] = [];
  for (const job of data) (isFinished(job.status) ? complete : upcoming).push(job);
  return {
    upcoming: upcoming.length ? lists.upcoming.concat(upcoming) : lists.upcoming,
    complete: complete.length ? lists.complete.concat(complete) : lists.complete,
  };
}
