/*
 * Follows what the requests screen does around its list: the repeated look at page 1, the marks on
 * unopened jobs with the tab's count, and the plan strip. Most cases begin with shown, which
 * brings a screen to the point where page 1 is drawn and the later work has started. From there
 * they move the shared clock or publish an event, answer the backend calls in order, and read
 * sut.day. A store passed to two screens in turn plays the part of a restart.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../platform/ports/result';
import { readStoredList, Stored, writeStored } from '../../core/stored-values';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import type { Appointment } from '../../backend/records';
import { CHECK_AT_MOST_MS, CHECK_EVERY_MS } from './requests-poll';
import { OPENED_JOBS_KEPT } from './opened-jobs';
import { ids, job, page, setup, timers } from './requests-test-kit';

/** The list shown with page 1 answered, the check's code loaded and the screen visible. */
async function shown(first: Appointment[] = [job('pending'), job('accepted')], store?: FakeLocalStore) {
  const s = setup(store);
  const badges = vi.fn();
  // Subscribed before the screen becomes visible, so that the count published for the first page
  // is caught as well.
  s.events.subscribe('tabs:badge', badges);
  s.sut.becameVisible();
  await s.backend.call(0).answer(page(...first));
  timers.advance(100);
  await s.sut.day.startLater();
  // The first call is the ordinary load of page 1 and is subtracted, leaving the calls made since.
  return { ...s, badges, checks: () => s.backend.calls.length - 1 };
}

describe('the look at page 1 without a pull', () => {
  it('goes every 60 s while visible and in front; none while the app is hidden, one at once when it is back', async () => {
    const { backend, foreground, checks } = await shown();
    // One millisecond short of the interval sends nothing; the next one sends the first check.
    timers.advance(CHECK_EVERY_MS - 1);
    expect(checks()).toBe(0);
    timers.advance(1);
    expect(checks()).toBe(1);
    expect(backend.call(1).page).toBe(1);
    // Answered so that no page is on its way any more, as an open request would hold back the
    // check expected further down.
    await backend.call(1).answer(page());

    foreground.set(false);
    timers.advance(10 * CHECK_EVERY_MS);
    expect(checks()).toBe(1);
    foreground.set(true);
    // The clock has not moved since the return, so this check comes from the return itself and not
    // from the interval.
    expect(checks()).toBe(2);
  });

  it('stops while another screen covers the list, and none goes while a page is on its way', async () => {
    const { sut, backend, checks } = await shown();
    sut.leaving();
    timers.advance(5 * CHECK_EVERY_MS);
    expect(checks()).toBe(0);
    sut.becameVisible();
    sut.doRefresh({ complete: () => undefined });
    timers.advance(CHECK_EVERY_MS);
    // The second call is the refresh. A whole interval passes while it is unanswered and adds no
    // third.
    expect(backend.calls.map((c) => c.page)).toEqual([1, 1]);
    // The check held back goes once the refresh has answered.
    await backend.call(1).answer(page(job('pending')));
    expect(backend.calls.map((c) => c.page)).toEqual([1, 1, 1]);
  });

  it('a failed check shows nothing and waits twice as long each time, at most 10 minutes', async () => {
    const { sut, backend, checks, changes } = await shown();
    const waits: number[] = [];
    for (let n = 1; n <= 6; n++) {
      const before = timers.now();
      // Steps by one second until the nth check goes out, so each wait is measured to the second
      // without assuming its length.
      while (checks() < n) timers.advance(1000);
      waits.push(timers.now() - before);
      changes.mockClear();
      // Odd rounds fail with a server error and even ones with no answer, which shows that both
      // kinds lengthen the wait.
      await backend.call(n).answer(fail({ status: n % 2 ? 500 : 0, body: 'nonsense' }));
      expect(sut.day.news).toBe(0);
      expect(changes).not.toHaveBeenCalled();
    }
    // The wait doubles from 60 to 480 seconds; the next doubling would be 960 and is cut to 600,
    // where it stays.
    expect(waits).toEqual([60, 120, 240, 480, 600, 600].map((s) => s * 1000));
    expect(CHECK_AT_MOST_MS).toBe(600_000);
  });

  it('at the top of page 1 a new job takes its place at once; scrolled down the pill counts it, and its tap starts again from the top', async () => {
    const known = [job('pending'), job('accepted')];
    const fresh = job('pending');
    const { sut, backend, checks } = await shown(known);
    timers.advance(CHECK_EVERY_MS);
    await backend.call(1).answer(page(fresh, ...known));
    timers.advance(100);
    expect(ids(sut.toShow)).toEqual(ids([fresh, ...known]));
    expect(sut.day.news).toBe(0);

    let scrolled = 0;
    // Replacing atTop puts the list in the scrolled state, where new rows would shift what is
    // being read.
    sut.day.atTop = () => false;
    sut.day.onScrollTop = () => (scrolled += 1);
    // Same id, new status: a job already in the list that has changed on the backend.
    const changed = { ...known[1]!, status: 'cancelled' } as Appointment;
    const another = job('pending');
    timers.advance(CHECK_EVERY_MS);
    expect(checks()).toBe(2);
    await backend.call(2).answer(page(another, fresh, known[0]!, changed));
    // One new job and one changed job make 2. The two that came back as they were are not counted.
    expect(sut.day.news).toBe(2);
    // The rows on screen are left alone until the tap, even for the job whose status changed.
    expect(ids(sut.upcoming)).toEqual(ids([fresh, ...known]));

    sut.day.showNews();
    expect(sut.day.news).toBe(0);
    expect(scrolled).toBe(1);
    expect(backend.calls.at(-1)!.page).toBe(1);
  });

  it('goes at once when a push arrives or the tab is chosen again, not while hidden', async () => {
    const { sut, events, foreground, checks, backend } = await shown();
    events.publish('push:received');
    expect(checks()).toBe(1);
    // Without this answer the next check would be held back behind the open one, and the count
    // below would stay at 1.
    await backend.call(1).answer(page());
    sut.day.checkNow();
    expect(checks()).toBe(2);
    await backend.call(2).answer(page());
    foreground.set(false);
    events.publish('push:received');
    sut.day.checkNow();
    // Still 2: neither the push nor the tab gets a check out while the app is hidden.
    expect(checks()).toBe(2);
  });

  it('never starts for a screen gone before its code came', async () => {
    const { sut, backend } = setup();
    // Not awaited on purpose, so that the screen is destroyed while the start is still pending.
    const started = sut.day.startLater();
    sut.destroyed();
    await started;
    timers.advance(CHECK_EVERY_MS * 3);
    // The one call is the first load of page 1; three intervals later no check has followed.
    expect(backend.calls).toHaveLength(1);
  });
});

describe('"New" marks and the Requests tab count', () => {
  it('counts pending jobs never opened; opening one clears its mark, remembered for the next start', async () => {
    const [a, b, c] = [job('pending'), job('pending'), job('accepted')];
    const store = new FakeLocalStore({ [Stored.token.key]: 't' });
    const { sut, badges } = await shown([a, b, c], store);
    // The accepted job was not opened either, but the mark is for pending jobs, so the count is 2
    // and not 3.
    expect([a, b, c].map((x) => sut.day.isNew(x))).toEqual([true, true, false]);
    expect(badges).toHaveBeenLastCalledWith({ tab: 'requests', count: 2 });
    sut.requestDetail(a);
    expect(sut.day.isNew(a)).toBe(false);
    expect(badges).toHaveBeenLastCalledWith({ tab: 'requests', count: 1 });
    // Kept as text even if the id is a number, so both forms of an id match the same entry.
    expect(readStoredList(store, Stored.openedJobs)).toEqual([String(a.id)]);
    // A new screen on the same store: a was opened before the restart, which leaves b as the one
    // to count.
    const again = await shown([a, b], store);
    expect(again.badges).toHaveBeenLastCalledWith({ tab: 'requests', count: 1 });
  });

  it(`keeps the last ${OPENED_JOBS_KEPT} opened ids`, async () => {
    const store = new FakeLocalStore();
    writeStored(
      store,
      Stored.openedJobs,
      Array.from({ length: OPENED_JOBS_KEPT }, (_, i) => String(i)),
    );
    // The store is already full with '0' to '499', so one more id has to push one out.
    const { sut } = await shown([], store);
    sut.requestDetail(job('pending'));
    const kept = readStoredList(store, Stored.openedJobs);
    expect(kept).toHaveLength(OPENED_JOBS_KEPT);
    // '0', the oldest, made room, and the length stays at the limit.
    expect(kept[0]).toBe('1');
  });
});

describe('the plan strip', () => {
  it('is asked once the first rows are drawn and with each refresh, and kept for the next start', async () => {
    const store = new FakeLocalStore();
    const { sut, backend } = await shown([], store);
    expect(backend.planAsked).toBe(1);
    expect(sut.day.plan.figures).toMatchObject({ leads: 4, days: 12 });
    expect(sut.day.plan.warning).toBe(false);
    // No leads but three days left: either figure at zero is enough for the warning.
    backend.plan = ok({ leads_remaining_for_today: 0, remaining_days_count: 3 });
    sut.doRefresh({ complete: () => undefined });
    // A turn of the event loop lets the plan's answer work its way through its promises before it
    // is read.
    await new Promise((r) => setTimeout(r));
    expect(backend.planAsked).toBe(2);
    expect(sut.day.plan.warning).toBe(true);
    const next = setup(store);
    expect(next.sut.day.plan.figures).toMatchObject({ leads: 0, days: 3 });
    // The figures come from the store as soon as the screen is built, before the plan has been
    // asked for.
    expect(next.backend.planAsked).toBe(0);
  });

  it('a failed or nonsense answer keeps the stored figures marked with their time, or shows no strip', async () => {
    const store = new FakeLocalStore();
    writeStored(store, Stored.planFigures, { leads: 2, days: 5, at: 7 });
    const s = setup(store);
    // A status of 200 can still be a failure, when the body is not a usable record.
    s.backend.plan = fail({ status: 200, body: 'plan details are not a record' });
    await s.sut.day.startLater();
    // The old figures keep their own time, 7, so the strip can say how old they are.
    expect(s.sut.day.plan).toMatchObject({ figures: { leads: 2, days: 5, at: 7 }, stale: true });
    const bare = setup();
    bare.backend.plan = fail({ status: 500, body: null });
    await bare.sut.day.startLater();
    // With nothing stored there are no figures to call outdated, so stale stays false after the
    // failure.
    expect(bare.sut.day.plan).toMatchObject({ figures: null, stale: false });
  });
});
