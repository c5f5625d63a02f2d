/*
 * Pins down the rules that turn a job's status and log into what the job screen shows. One table
 * runs known, unknown, empty and differently cased statuses through the four lookup functions, and
 * a walk along the normal flow collects the moves on offer. The panel tests give statusPanel whole
 * records and compare the level, which comes from the status, with the lines, which come from the
 * log entries and, for the first line, from updated_at as a fallback. Time lookups go through a
 * real AppUtil, so both are tested together.
 */
import { describe, expect, it } from 'vitest';
import { AppUtil } from '../../core/app-util';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { actionFor, isFinished, stageOf, statusKey, statusPanel, type PanelJob } from './appointment';

const util = new AppUtil(new FakeLocalStore());
/**
 * statusPanel takes its time lookup as a parameter; this hands it the real one, whose empty result
 * for a status without an entry is what makes a line null or fall back.
 */
const logTime = (status: string, logs: readonly unknown[]) => util.getLogTimeForStatus(status, logs);

describe('status rules', () => {
  it.each([
    // status, finished, stage, action
    [
      'pending',
      false,
      1,
      {
        kind: 'moves',
        moves: [
          { key: 'cancel_job', to: 'rejected' },
          { key: 'accept_job', to: 'accepted' },
        ],
      },
    ],
    ['accepted', false, 1, { kind: 'moves', moves: [{ key: 'gofor_job', to: 'onway' }] }],
    ['onway', false, 2, { kind: 'moves', moves: [{ key: 'start_job', to: 'ongoing' }] }],
    ['ongoing', false, 2, { kind: 'moves', moves: [{ key: 'mark_job_complete', to: 'complete' }] }],
    ['complete', true, 3, { kind: 'badge', key: 'job_completed' }],
    ['rejected', true, 1, { kind: 'badge', key: 'job_rejected' }],
    ['cancelled', true, 1, { kind: 'badge', key: 'job_cancelled' }],
    ['paused', false, 1, { kind: 'none' }],
    ['', false, 1, { kind: 'none' }],
    // Names of prototype members are unknown statuses like any other.
    ['constructor', false, 1, { kind: 'none' }],
    ['Complete', false, 1, { kind: 'none' }],
  ] as const)('%j: finished %s, stage %s', (status, finished, stage, action) => {
    expect(isFinished(status)).toBe(finished);
    expect(stageOf(status)).toBe(stage);
    expect(actionFor(status)).toEqual(action);
    // The key is built from the status without a lookup, so 'paused' gives 'job_paused' and ''
    // gives 'job_'.
    expect(statusKey(status)).toBe(`job_${status}`);
  });

  it('never offers "cancelled" and every move goes one step forward', () => {
    const flow = ['pending', 'accepted', 'onway', 'ongoing', 'complete'];
    // flatMap removes one level of nesting, so the [from, to] pairs stay whole, and 'complete',
    // which has a badge and no moves, adds nothing.
    const asked = flow.flatMap((s) => {
      const a = actionFor(s);
      return a.kind === 'moves' ? a.moves.map((m) => [s, m.to]) : [];
    });
    expect(asked).toEqual([
      ['pending', 'rejected'],
      ['pending', 'accepted'],
      ['accepted', 'onway'],
      ['onway', 'ongoing'],
      ['ongoing', 'complete'],
    ]);
  });
});

/**
 * Both timestamps carry the same text, so the expected times hold whichever of the two the lookup
 * reads.
 */
const log = (status: string, at: string) => ({ status, created_at: at, updated_at: at });
/**
 * The default updated_at differs from the log times used in the table, so an expected line shows
 * whether its time came from an entry or from the fallback.
 */
const job = (status: string, logs: ReturnType<typeof log>[], updated_at = 'Wed, Mar 6, 9:30'): PanelJob => ({
  status,
  logs,
  updated_at,
});

describe('status panel', () => {
  it.each([
    [
      'pending without an accepted entry: bare updated_at, no later lines',
      job('pending', [log('pending', 'Tue, Mar 5, 9:00')]),
      1,
      [{ labelKey: null, time: 'Wed, Mar 6, 9:30' }, null, null],
    ],
    ['pending with an empty updated_at: no line at all', job('pending', [], ''), 1, [null, null, null]],
    [
      'accepted then cancelled: cancelled title, accepted line',
      job('cancelled', [log('pending', 'a'), log('accepted', 'Tue, Mar 5, 10:00'), log('cancelled', 'c')]),
      1,
      [{ labelKey: 'job_accepted_on', time: 'Tue, Mar 5, 10:00' }, null, null],
    ],
    [
      'rejected without an accepted entry',
      job('rejected', [log('pending', 'a'), log('rejected', 'b')]),
      1,
      [{ labelKey: 'job_rejected_on', time: 'Wed, Mar 6, 9:30' }, null, null],
    ],
    [
      'cancelled straight from pending',
      job('cancelled', [log('pending', 'a')]),
      1,
      [{ labelKey: 'job_cancelled_on', time: 'Wed, Mar 6, 9:30' }, null, null],
    ],
    [
      'ongoing without onway: stage 2 uses the ongoing time',
      job('ongoing', [log('accepted', 'acc'), log('ongoing', 'Thu, Mar 7, 8:00')]),
      2,
      [
        { labelKey: 'job_accepted_on', time: 'acc' },
        { labelKey: 'job_started_on', time: 'Thu, Mar 7, 8:00' },
        null,
      ],
    ],
    [
      'complete: onway wins over ongoing, first matching entry counts',
      job('complete', [
        log('accepted', 'acc'),
        log('onway', 'way-1'),
        log('onway', 'way-2'),
        log('ongoing', 'go'),
        log('complete', 'done'),
      ]),
      3,
      [
        { labelKey: 'job_accepted_on', time: 'acc' },
        { labelKey: 'job_started_on', time: 'way-1' },
        { labelKey: 'job_completed_on', time: 'done' },
      ],
    ],
    [
      'unknown status: stage 1 current, bare updated_at',
      job('paused', [log('pending', 'a')]),
      1,
      [{ labelKey: null, time: 'Wed, Mar 6, 9:30' }, null, null],
    ],
  ])('%s', (_name, record, level, lines) => {
    // Level and lines are worked out separately: a cancelled job with an accepted entry stays at
    // level 1 yet shows the accepted time, since that entry is looked up before the status is
    // considered.
    expect(statusPanel(record, logTime)).toEqual({ level, lines });
  });

  it('works each record out afresh: a pending job rejected while shown', () => {
    // Neither record has an accepted entry, so the first line uses updated_at both times; only the
    // status decides whether it gets a label. The second call must show 9:05 and keep nothing from
    // the first.
    const before = statusPanel(job('pending', [log('pending', 'a')], 'Tue, Mar 5, 9:00'), logTime);
    const after = statusPanel(
      job('rejected', [log('pending', 'a'), log('rejected', 'b')], 'Tue, Mar 5, 9:05'),
      logTime,
    );
    expect(before.lines[0]).toEqual({ labelKey: null, time: 'Tue, Mar 5, 9:00' });
    expect(after.lines[0]).toEqual({ labelKey: 'job_rejected_on', time: 'Tue, Mar 5, 9:05' });
  });

  it('treats a missing log list as empty', () => {
    // The cast gets a record without logs past the type check. statusPanel puts an empty list in
    // its place, so the level is still 2 from the status, while the started line is null and the
    // first line is the bare 'u'.
    const record = { status: 'onway', updated_at: 'u' } as unknown as PanelJob;
    expect(statusPanel(record, logTime)).toEqual({
      level: 2,
      lines: [{ labelKey: null, time: 'u' }, null, null],
    });
  });
});
