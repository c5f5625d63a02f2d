/** The requests screen's tests: a backend that answers page by page when told, and the screen wired to fakes. */
import { Stored } from '../../core/stored-values';
import { vi } from 'vitest';
import type { Appointment, AppointmentPage, PlanDetails } from '../../backend/records';
import { FakeForeground } from '../../testing/fakes/fake-device';
import { EventBus } from '../../core/app-events';
import { FakeTimers } from '../../testing/fakes/fake-timers';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { Strings } from '../../core/strings';
import en from '../../assets/i18n/en.json';
import { ok, type Result } from '../../platform/ports/result';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeNavStack } from '../../testing/fakes/fake-navigation';
import { makeAppointment } from '../../testing/fixtures/appointments';
import { RequestsScreen, type Indicator } from './requests.screen';
import { ConnectivityMonitor } from '../../core/connectivity-monitor';
import { FakeNetwork } from '../../testing/fakes/fake-device';

/**
 * One recorded request. The test holds it and settles it through answer(), so the screen can be
 * inspected while a page is still on its way.
 */
interface PageCall {
  page: number;
  signal: AbortSignal;
  answer(result: Result<AppointmentPage>): Promise<void>;
}

/** Answers only when the test says so, and even after an abort: a late answer must still be dropped. */
export class PagedBackend {
  /**
   * In order of asking, not by page number: after a reload, a later entry can be page 1 again.
   */
  readonly calls: PageCall[] = [];
  /** What `planDetails` answers, at once. */
  plan: Result<PlanDetails> = ok({ leads_remaining_for_today: 4, remaining_days_count: 12 });
  planAsked = 0;
  planDetails(): Promise<Result<PlanDetails>> {
    this.planAsked += 1;
    return Promise.resolve(this.plan);
  }
  /**
   * Each call stays pending until its answer() runs. A call made without options throws inside the
   * executor, so its promise rejects and nothing is recorded.
   */
  appointments(page: number, opts?: { signal?: AbortSignal }): Promise<Result<AppointmentPage>> {
    return new Promise((resolve) => {
      this.calls.push({
        page,
        signal: opts!.signal!,
        // Resolving only queues the screen's continuations. The two awaits give them microtask
        // turns to run, so a test that awaits answer() can check the screen on its next line.
        answer: async (r) => {
          resolve(r);
          await Promise.resolve();
          await Promise.resolve();
        },
      });
    });
  }
  call(n: number): PageCall {
    const c = this.calls[n];
    // Listing the pages asked so far makes a wrong index readable, where an undefined entry would
    // fail later with less to go on.
    if (!c) throw new Error(`no call ${n}; calls: ${this.calls.map((x) => x.page).join(',')}`);
    return c;
  }
}

/**
 * Counts on across tests and is not reset, so two jobs made in one test file never share a number.
 */
let seq = 0;
export const job = (status: string): Appointment =>
  makeAppointment(++seq, { status, logs: [] }) as unknown as Appointment;
export const page = (...jobs: Appointment[]): Result<AppointmentPage> => ok({ data: jobs });

export class FakeIndicator implements Indicator {
  completed = 0;
  complete(): void {
    this.completed += 1;
  }
}

/** The clock of the latest setup. */
export let timers = new FakeTimers();

/** `device`: the store to use, or values on the device before the screen is made. */
export function setup(
  device: FakeLocalStore | Record<string, string> = {},
  firstJobs?: { take(): Promise<Result<AppointmentPage>> | null },
) {
  // The exported binding is reassigned, and importers see the new clock. Tests must therefore read
  // timers after setup(), not keep a copy from before it.
  timers = new FakeTimers();
  const foreground = new FakeForeground();
  const backend = new PagedBackend();
  const events = new EventBus();
  const nav = new FakeNavStack();
  const log = new FakeLog();
  const strings = new Strings(() => Promise.resolve(en), log);
  void strings.use('en');
  // A ready store is used as it is, with no token added. Plain values are spread after the default
  // token, so a test can override it.
  const store =
    device instanceof FakeLocalStore
      ? device
      : new FakeLocalStore({ [Stored.token.key]: 'tok-1', ...device });
  const network = new FakeNetwork();
  const sut = new RequestsScreen({
    store,
    connectivity: new ConnectivityMonitor(network),
    backend,
    foreground,
    events,
    timers,
    log,
    nav,
    feedback: new FakeFeedback(),
    strings,
    ...(firstJobs ? { firstJobs } : {}),
  });
  // Set before created(), so that changes reported while the screen starts are recorded too. When
  // setup returns, page 1 is already asked as call 0, unless firstJobs supplied it.
  const changes = vi.fn();
  sut.onChange = changes;
  sut.created();
  return { sut, backend, events, nav, log, changes, foreground, store, network };
}

export const ids = (list: readonly Appointment[]) => list.map((a) => a.id);
