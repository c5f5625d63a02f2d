import type { StringKey } from '../../platform/ports/string-key';
import type { Appointment } from '../../backend/records';

/** The statuses a job can be in; the backend owns every change between them. */
export const JobStatus = {
  pending: 'pending',
  accepted: 'accepted',
  onway: 'onway',
  ongoing: 'ongoing',
  complete: 'complete',
  rejected: 'rejected',
  cancelled: 'cancelled',
} as const;
export type JobStatus = (typeof JobStatus)[keyof typeof JobStatus];

export type Stage = 1 | 2 | 3;

/** One control of the job screen and the status it asks the backend for. */
export interface Move {
  key: StringKey;
  to: JobStatus;
}

/** What the job screen offers for a status: moves, a badge naming the end state, or nothing. */
export type JobAction =
  { kind: 'moves'; moves: readonly Move[] } | { kind: 'badge'; key: StringKey } | { kind: 'none' };

/** A time line of the status panel: an optional label key and the display time after it. */
export interface TimeLine {
  labelKey: StringKey | null;
  time: string;
}

export interface StatusPanel {
  level: Stage;
  lines: readonly [TimeLine | null, TimeLine | null, TimeLine | null];
}

export type LogTime = (status: string, logs: readonly unknown[]) => string;

// Maps, not object literals: a status such as "constructor" must not find a prototype member.
const FINISHED = new Set<string>([JobStatus.complete, JobStatus.rejected, JobStatus.cancelled]);

const STAGES = new Map<string, Stage>([
  [JobStatus.pending, 1],
  [JobStatus.accepted, 1],
  [JobStatus.onway, 2],
  [JobStatus.ongoing, 2],
  [JobStatus.complete, 3],
  [JobStatus.rejected, 1],
  [JobStatus.cancelled, 1],
]);

// Cancel comes first on a pending job; cancelling a request is a rejection, never "cancelled".
const MOVES = new Map<string, readonly Move[]>([
  [
    JobStatus.pending,
    [
      { key: 'cancel_job', to: JobStatus.rejected },
      { key: 'accept_job', to: JobStatus.accepted },
    ],
  ],
  [JobStatus.accepted, [{ key: 'gofor_job', to: JobStatus.onway }]],
  [JobStatus.onway, [{ key: 'start_job', to: JobStatus.ongoing }]],
  [JobStatus.ongoing, [{ key: 'mark_job_complete', to: JobStatus.complete }]],
]);

const BADGES = new Map<string, StringKey>([
  [JobStatus.complete, 'job_completed'],
  [JobStatus.rejected, 'job_rejected'],
  [JobStatus.cancelled, 'job_cancelled'],
]);

/** Finished jobs go under "Completed"; anything else, unknown statuses included, is upcoming. */
export function isFinished(status: string): boolean {
  return FINISHED.has(status);
}

/** An unknown status shows its key, as any text missing from the tables does. */
export function statusKey(status: string): StringKey {
  return `job_${status}` as StringKey;
}

export function stageOf(status: string): Stage {
  return STAGES.get(status) ?? 1;
}

export function actionFor(status: string): JobAction {
  const moves = MOVES.get(status);
  if (moves) return { kind: 'moves', moves };
  const badge = BADGES.get(status);
  return badge ? { kind: 'badge', key: badge } : { kind: 'none' };
}

export const STAGE_TITLES = {
  2: 'job_in_process',
  3: 'job_complete',
} as const;

export type PanelJob = Pick<Appointment, 'status' | 'logs' | 'updated_at'>;

function stageOneLine(job: PanelJob, logTime: LogTime): TimeLine | null {
  const accepted = logTime(JobStatus.accepted, job.logs);
  if (accepted) return { labelKey: 'job_accepted_on', time: accepted };
  const updated = job.updated_at ?? '';
  if (job.status === JobStatus.cancelled) return { labelKey: 'job_cancelled_on', time: updated };
  if (job.status === JobStatus.rejected) return { labelKey: 'job_rejected_on', time: updated };
  return updated ? { labelKey: null, time: updated } : null;
}

/** The panel of a job, worked out from this record alone. */
export function statusPanel(job: PanelJob, logTime: LogTime): StatusPanel {
  const logs = Array.isArray(job.logs) ? job.logs : [];
  const onLogs = { ...job, logs };
  const started = logTime(JobStatus.onway, logs) || logTime(JobStatus.ongoing, logs);
  const completed = logTime(JobStatus.complete, logs);
  return {
    level: stageOf(job.status),
    lines: [
      stageOneLine(onLogs, logTime),
      started ? { labelKey: 'job_started_on', time: started } : null,
      completed ? { labelKey: 'job_completed_on', time: completed } : null,
    ],
  };
}
