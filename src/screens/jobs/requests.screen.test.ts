/*
 * Drives the requests screen through its public methods and events, with a backend that answers on
 * command and a clock moved by hand. The tests follow page 1 and later pages into the upcoming and
 * complete lists and on to toShow, the list on screen, which can lag behind them by 100 ms. They
 * also cover reloads, cancelling on leaving, asking again on return, and when the view may load
 * more by itself. Each test calls setup() first, because that replaces the shared clock and
 * normally asks page 1 as call 0.
 */
import { describe, expect, it } from 'vitest';
import { fail } from '../../platform/ports/result';
import { FakeIndicator, ids, job, page, setup, timers } from './requests-test-kit';

describe('RequestsScreen loading', () => {
  it('asks page 1 at once and shows it with its answer, sorted by segment; a later page 100 ms after its answer', async () => {
    const { sut, backend } = setup();
    expect(backend.calls.map((c) => c.page)).toEqual([1]);
    expect(sut.isLoading).toBe(true);
    const [p, a, c, r, x] = [
      job('pending'),
      job('accepted'),
      job('complete'),
      job('rejected'),
      job('cancelled'),
    ];
    // A status the screen has no rule for. It lands in upcoming below, so a job with an unknown
    // status stays visible among the open ones.
    const o = job('whatever');
    // The answer mixes the statuses on purpose: p, c, a, r, o, x splits into p, a, o and c, r, x,
    // each keeping the order of the page.
    await backend.call(0).answer(page(p, c, a, r, o, x));
    expect(sut.isLoading).toBe(false);
    expect(ids(sut.upcoming)).toEqual(ids([p, a, o]));
    expect(ids(sut.complete)).toEqual(ids([c, r, x]));
    // Compared by identity: on page 1 the shown list is the loaded list itself, without the 100 ms
    // wait. A later page must not push into this array, or its jobs would appear too early.
    expect(sut.toShow).toBe(sut.upcoming);
    sut.doInfinite(new FakeIndicator());
    await backend.call(1).answer(page(job('onway')));
    // One millisecond short of the switch: page 2 has answered, but the three jobs of page 1 are
    // still what is shown. The next millisecond brings the fourth.
    timers.advance(99);
    expect(ids(sut.toShow)).toEqual(ids([p, a, o]));
    timers.advance(1);
    expect(sut.toShow).toBe(sut.upcoming);
    expect(sut.toShow).toHaveLength(4);
  });

  it('takes page 1 as the start asked for it ahead, once: a reload asks the backend', async () => {
    const early = job('pending');
    let taken = 0;
    // Gives the early answer on the first take and null after that, so the reload below has
    // nothing prepared to use.
    const { sut, backend } = setup({}, { take: () => (taken++ === 0 ? Promise.resolve(page(early)) : null) });
    // Microtask turns for the early answer to reach the screen. No backend call is involved, so
    // there is no answer() to wait for.
    await Promise.resolve();
    await Promise.resolve();
    expect(backend.calls).toHaveLength(0);
    expect(ids(sut.toShow)).toEqual(ids([early]));
    // The early page never counted as a backend call, which is why this reload is the first entry
    // in calls.
    sut.doRefresh(new FakeIndicator());
    expect(backend.calls.map((c) => c.page)).toEqual([1]);
  });

  // Each row gives an answer for page 1 and whether the Upcoming segment is then empty. Finished
  // jobs alone count as empty because they belong to the other segment.
  it.each([
    ['brings jobs', page(job('pending')), false],
    ['is empty', page(), true],
    ['has only finished jobs', page(job('complete')), true],
    ['fails', fail({ status: 500 }), true],
  ])(
    'the empty view waits for page 1: it shows after an answer that %s only if nothing is listed',
    async (_, answer, empty) => {
      const { sut, backend, changes } = setup();
      expect(sut.showsEmpty).toBe(false);
      await backend.call(0).answer(answer);
      // Drawn in the render that follows the answer: no switch waits between them.
      expect(changes).toHaveBeenCalled();
      expect([sut.showsEmpty, sut.toShow.length === 0]).toEqual([empty, empty]);
    },
  );

  it('the empty view does not show while page 1 is away after leaving, and shows once it answers empty', async () => {
    const { sut, backend } = setup();
    // Page 1 is cancelled without an answer, so nothing is known yet about whether there are jobs.
    // The empty view has to wait for call 1, which asks the page again.
    sut.leaving();
    expect(sut.showsEmpty).toBe(false);
    sut.becameVisible();
    await backend.call(1).answer(page());
    expect(sut.showsEmpty).toBe(true);
  });

  it('a first page of finished jobs leaves Upcoming empty; the segment switch shows them after 100 ms without asking', async () => {
    const { sut, backend } = setup();
    const done = [job('complete'), job('cancelled')];
    await backend.call(0).answer(page(...done));
    timers.advance(100);
    expect(sut.toShow).toEqual([]);
    // The bound field is set first and the handler called after it, yet the shown list keeps its
    // old content until the 100 ms have passed.
    sut.requests = 'completed';
    sut.onSegmentChange('completed');
    timers.advance(99);
    expect(sut.toShow).toEqual([]);
    timers.advance(1);
    expect(ids(sut.toShow)).toEqual(ids(done));
    // Only the argument changes here while requests still says completed. Upcoming comes back all
    // the same, so the handler goes by its argument.
    sut.onSegmentChange('upcoming');
    timers.advance(100);
    expect(sut.toShow).toEqual([]);
    // Both segments are filled from the same pages, so switching back and forth costs no request.
    expect(backend.calls).toHaveLength(1);
  });

  it('an empty first page ends the list: endless scrolling closes at once and asks nothing', async () => {
    const { sut, backend } = setup();
    await backend.call(0).answer(page());
    timers.advance(100);
    expect(sut.allDone).toBe(true);
    expect(sut.mayPageOn).toBe(false);
    expect(sut.toShow).toEqual([]);
    const more = new FakeIndicator();
    // Nothing will answer this scroll, so the screen must complete the indicator itself. Otherwise
    // the spinner would stay open at the end of the list.
    sut.doInfinite(more);
    expect(more.completed).toBe(1);
    expect(backend.calls).toHaveLength(1);
    // The refused scroll must not advance the page number either.
    expect(sut.pageNo).toBe(1);
  });

  it('pages until an empty page, appending in order and closing the scroll indicator on each answer', async () => {
    const { sut, backend } = setup();
    const first = [job('pending'), job('accepted')];
    await backend.call(0).answer(page(...first));
    const more = new FakeIndicator();
    sut.doInfinite(more);
    expect(backend.call(1).page).toBe(2);
    const second = [job('onway')];
    await backend.call(1).answer(page(...second));
    expect(more.completed).toBe(1);
    timers.advance(100);
    expect(ids(sut.toShow)).toEqual(ids([...first, ...second]));
    // The same indicator is reused, so its count adds up: 1 after page 2, 2 after the empty page
    // 3.
    sut.doInfinite(more);
    await backend.call(2).answer(page());
    expect(sut.allDone).toBe(true);
    expect(more.completed).toBe(2);
    // The empty page 3 ended the list, so this scroll adds no fourth call.
    sut.doInfinite(more);
    expect(backend.calls.map((c) => c.page)).toEqual([1, 2, 3]);
  });

  it('a failed page changes nothing, closes the indicator, and the next scroll asks the page after it', async () => {
    const { sut, backend, log } = setup();
    await backend.call(0).answer(page(job('pending')));
    timers.advance(100);
    // Kept to compare by identity: a failed page must leave the very same array on screen, not an
    // equal copy.
    const before = sut.toShow;
    const more = new FakeIndicator();
    sut.doInfinite(more);
    await backend.call(1).answer(fail({ status: 500 }));
    timers.advance(100);
    expect(more.completed).toBe(1);
    expect(sut.toShow).toBe(before);
    expect(sut.isLoading).toBe(false);
    expect(log.tags()).toContain('appointments_err');
    // The view must not page on by itself after a failure, or it would walk every page failing.
    expect(sut.mayPageOn).toBe(false);
    // A scroll by the provider is still accepted while mayPageOn is false; the flag only holds
    // back paging that the view starts. The page number already moved on with the failed request,
    // so page 3 is next.
    sut.doInfinite(more);
    expect(backend.calls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect(sut.mayPageOn).toBe(false);
    await backend.call(2).answer(page(job('accepted')));
    // One good answer lifts the block that the failure set.
    expect(sut.mayPageOn).toBe(true);
  });
});

describe('RequestsScreen reloads', () => {
  it('a pull during an outstanding page closes at once, restarts from page 1 and drops the superseded answer', async () => {
    const { sut, backend } = setup();
    const old = [job('pending'), job('accepted')];
    await backend.call(0).answer(page(...old));
    timers.advance(100);
    // Leaves page 2 outstanding as call 1, so the pull has something to supersede. The new page 1
    // is then call 2.
    sut.doInfinite(new FakeIndicator());
    const pull = new FakeIndicator();
    sut.doRefresh(pull);
    // Completed before any answer, because a page was outstanding when the pull came. The later
    // answer completes it once more, hence the 2 further down.
    expect(pull.completed).toBe(1);
    expect(backend.call(1).signal.aborted).toBe(true);
    expect(backend.call(2).page).toBe(1);
    expect(sut.pageNo).toBe(1);
    // The old jobs stay on screen while the new page 1 is away, although the loaded lists are
    // already emptied.
    expect(ids(sut.toShow)).toEqual(ids(old));

    // The page-2 answer of the old lists arrives anyway: it must not land in the new ones.
    await backend.call(1).answer(page(job('pending')));
    timers.advance(100);
    // Empty although a job just arrived: the answer belongs to the aborted request. isLoading
    // stays true below because the new page 1 is still awaited.
    expect(sut.upcoming).toEqual([]);
    expect(ids(sut.toShow)).toEqual(ids(old));
    expect(sut.isLoading).toBe(true);

    const fresh = [job('ongoing')];
    await backend.call(2).answer(page(...fresh));
    expect(pull.completed).toBe(2);
    // The reload's page 1 takes the place of the old jobs with its answer, with no clock step in
    // between.
    expect(ids(sut.toShow)).toEqual(ids(fresh));
  });

  it('a pull with nothing outstanding keeps its indicator until page 1 answers', async () => {
    const { sut, backend } = setup();
    await backend.call(0).answer(page(job('pending')));
    const pull = new FakeIndicator();
    sut.doRefresh(pull);
    // Unlike the pull during an outstanding page, this indicator stays open and is completed
    // exactly once, by the answer.
    expect(pull.completed).toBe(0);
    await backend.call(1).answer(page(job('accepted')));
    expect(pull.completed).toBe(1);
  });

  it('"refresh:appointments" reloads from page 1; allDone holds until the new page 1 answers', async () => {
    const { sut, backend, events } = setup();
    const old = [job('pending')];
    await backend.call(0).answer(page(...old));
    sut.doInfinite(new FakeIndicator());
    // An empty page 2 sets allDone, the state the reload below has to carry over and then clear.
    await backend.call(1).answer(page());
    timers.advance(100);
    expect(sut.allDone).toBe(true);

    events.publish('refresh:appointments');
    expect(backend.call(2).page).toBe(1);
    // The loaded lists are cleared as soon as the event arrives, while toShow and allDone keep
    // their old values until the answer. The list on screen therefore does not go blank during a
    // reload.
    expect([sut.upcoming, sut.complete]).toEqual([[], []]);
    expect(sut.allDone).toBe(true);
    expect(ids(sut.toShow)).toEqual(ids(old));

    const moved = job('accepted');
    await backend.call(2).answer(page(moved, job('complete')));
    expect(sut.allDone).toBe(false);
    timers.advance(100);
    expect(ids(sut.toShow)).toEqual(ids([moved]));
    // Shows that the count restarted: after the reload's page 1 the next scroll asks page 2, and
    // it is allowed to because allDone was cleared.
    sut.doInfinite(new FakeIndicator());
    expect(backend.call(3).page).toBe(2);
  });

  it('a reload that brings no job leaves the earlier jobs on screen', async () => {
    const { sut, backend, events } = setup();
    const old = [job('pending')];
    await backend.call(0).answer(page(...old));
    timers.advance(100);
    events.publish('refresh:appointments');
    // The empty page still ends the list, but it does not replace what is shown, so the old job
    // remains visible with allDone true.
    await backend.call(1).answer(page());
    timers.advance(100);
    expect(ids(sut.toShow)).toEqual(ids(old));
    expect(sut.allDone).toBe(true);
  });
});

describe('RequestsScreen lifecycle', () => {
  type Setup = ReturnType<typeof setup>;
  // Each row is one way for firstAnswer() to settle. Failing and leaving count too, so a caller
  // waiting on it is not held up when no jobs come.
  it.each<[string, (s: Setup) => unknown]>([
    ['its answer', (s) => s.backend.call(0).answer(page(job('pending')))],
    ['its failure', (s) => s.backend.call(0).answer(fail({ status: 500 }))],
    ['leaving before it answered', (s) => s.sut.leaving()],
  ])('the first page counts as answered after %s, not before', async (_, settle) => {
    const s = setup();
    let answered = false;
    void s.sut.firstAnswer().then(() => (answered = true));
    // Gives a promise that is already settled the chance to run its callback, so the false below
    // shows that it is really still pending.
    await Promise.resolve();
    expect(answered).toBe(false);
    await settle(s);
    // leaving() returns no promise to wait on, so this extra turn lets the callback run in that
    // row as well.
    await Promise.resolve();
    expect(answered).toBe(true);
  });

  it('leaving cancels outstanding pages and closes held indicators; coming back asks them again', async () => {
    const { sut, backend } = setup();
    await backend.call(0).answer(page(job('pending')));
    const more = new FakeIndicator();
    sut.doInfinite(more);
    sut.leaving();
    expect(backend.call(1).signal.aborted).toBe(true);
    expect(more.completed).toBe(1);
    expect(sut.isLoading).toBe(false);
    // The page number is kept on leaving, since the cancelled page 2 is still owed.
    expect(sut.pageNo).toBe(2);

    // The backend answers even though the request was aborted. The screen must drop it, or page 2
    // would be listed twice once it is asked again.
    await backend.call(1).answer(page(job('accepted')));
    timers.advance(100);
    expect(sut.toShow).toHaveLength(1);

    sut.becameVisible();
    expect(backend.call(2).page).toBe(2);
    // The owed page was taken up by the first return, so a second one must not ask it again.
    sut.becameVisible();
    expect(backend.calls).toHaveLength(3);
  });

  it('pages cancelled together are asked again one after another, so jobs keep page order', async () => {
    const { sut, backend } = setup();
    await backend.call(0).answer(page(job('pending')));
    // Two scrolls in a row put pages 2 and 3 on their way together, as calls 1 and 2. Leaving
    // cancels both, so the repeated requests start at index 3.
    sut.doInfinite(new FakeIndicator());
    sut.doInfinite(new FakeIndicator());
    sut.leaving();
    sut.becameVisible();
    // Only page 2 goes out at first. Page 3 waits for its answer, because asking both at once
    // could append page 3 before page 2.
    expect(backend.calls.slice(3).map((c) => c.page)).toEqual([2]);
    const second = job('pending');
    const third = job('pending');
    await backend.call(3).answer(page(second));
    expect(backend.calls.slice(3).map((c) => c.page)).toEqual([2, 3]);
    await backend.call(4).answer(page(third));
    timers.advance(100);
    expect(ids(sut.toShow).slice(-2)).toEqual(ids([second, third]));
  });

  it('leaving again while re-asking keeps the pages not yet asked', async () => {
    const { sut, backend } = setup();
    await backend.call(0).answer(page(job('pending')));
    sut.doInfinite(new FakeIndicator());
    sut.doInfinite(new FakeIndicator());
    sut.leaving();
    sut.becameVisible();
    // Cancels the repeated page 2 while page 3 still waits behind it. On the next return page 2
    // goes first again, which keeps the page order.
    sut.leaving();
    sut.becameVisible();
    expect(backend.calls.slice(3).map((c) => c.page)).toEqual([2, 2]);
  });

  it('a reload while left replaces the pages cancelled by leaving', async () => {
    const { sut, backend, events } = setup();
    sut.leaving();
    // The reload starts from page 1 and makes the cancelled request pointless. Two calls in total,
    // not three, show that the return did not ask it a second time.
    events.publish('refresh:appointments');
    sut.becameVisible();
    expect(backend.calls.map((c) => c.page)).toEqual([1, 1]);
  });

  it('after destruction the event is no longer heard and pending switches do not fire', async () => {
    const { sut, backend, events, changes } = setup();
    const shown = job('pending');
    await backend.call(0).answer(page(shown, job('complete')));
    // Starts the 100 ms switch and leaves it pending, so destroyed() has a timer to cancel.
    sut.onSegmentChange('completed');
    // Forgets the changes reported while loading, so the check below sees only what happens after
    // destruction.
    changes.mockClear();
    sut.destroyed();
    timers.advance(100);
    events.publish('refresh:appointments');
    expect(backend.calls).toHaveLength(1);
    expect(changes).not.toHaveBeenCalled();
    expect(ids(sut.toShow)).toEqual(ids([shown]));
  });

  it('a tap opens the job screen with the record itself', () => {
    const { sut, nav } = setup();
    const tapped = job('pending');
    sut.requestDetail(tapped);
    expect(nav.calls).toEqual([{ op: 'push', selector: 'page-booking', params: { appointment: tapped } }]);
    // toEqual above would accept a copy. This checks that the job screen receives the same object
    // that was tapped.
    expect(nav.calls[0]!.params!['appointment']).toBe(tapped);
  });
});

describe('RequestsScreen filling a short list by itself', () => {
  // mayPageOn says that more pages may be asked; mayFillView also needs the shown list to be up to
  // date and to have grown with the last page.
  it('only once the answered jobs are on screen, and while pages keep adding to the shown list', async () => {
    const { sut, backend } = setup();
    await backend.call(0).answer(page(job('pending'), job('complete')));
    // Page 1 is on screen together with its answer, so the view may measure and fill at once,
    // without the clock moving.
    expect([sut.mayPageOn, sut.mayFillView]).toEqual([true, true]);
    sut.doInfinite(new FakeIndicator());
    await backend.call(1).answer(page(job('pending')));
    // Page 2's jobs are not on screen before the 100 ms switch: measuring now would see the old list.
    expect([sut.mayPageOn, sut.mayFillView]).toEqual([true, false]);
    timers.advance(100);
    expect(sut.mayFillView).toBe(true);
    sut.doInfinite(new FakeIndicator());
    // Both jobs are finished ones, so Upcoming stays at two jobs although the page was not empty.
    // More pages exist, but only a scroll asks for them.
    await backend.call(2).answer(page(job('complete'), job('cancelled')));
    timers.advance(100);
    // Page 2 added nothing to Upcoming: it waits for the provider instead of walking the history.
    expect([sut.mayPageOn, sut.mayFillView]).toEqual([true, false]);
  });

  it('a segment switch shows the other list as loaded without filling it', async () => {
    const { sut, backend } = setup();
    await backend.call(0).answer(page(job('pending')));
    timers.advance(100);
    sut.onSegmentChange('completed');
    timers.advance(100);
    // The Completed list is empty here, and still the view may not load by itself: a switch shows
    // what is loaded and adds no request.
    expect(sut.mayFillView).toBe(false);
    expect(backend.calls).toHaveLength(1);
  });

  it('a reload after a move fills again from page 1', async () => {
    const { sut, backend, events } = setup();
    await backend.call(0).answer(page(job('complete')));
    timers.advance(100);
    // The only job went to the other list, so Upcoming gained nothing and filling stops.
    expect(sut.mayFillView).toBe(false);
    events.publish('refresh:appointments');
    // The reload's page 1 adds a job to Upcoming, so filling is allowed again: what the earlier
    // page 1 brought no longer counts.
    await backend.call(1).answer(page(job('accepted')));
    timers.advance(100);
    expect([backend.call(1).page, sut.mayFillView]).toEqual([1, true]);
  });
});
