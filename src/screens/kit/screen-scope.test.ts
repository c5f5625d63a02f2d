/*
 * Pins down how a screen's scope ties calls, the loading indicator, toasts, timers and listeners
 * to the time the screen is held. Each test gets a fresh scope over fake feedback and fake timers,
 * with real `Strings` fed by an immediate loader. Calls are answered by hand, so a test decides
 * whether an answer comes before or after the release.
 */
import { describe, expect, it } from 'vitest';
import { Strings } from '../../core/strings';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeTimers } from '../../testing/fakes/fake-timers';
import { ScreenScope } from './screen-scope';

/**
 * A real zero timeout runs after the promise callbacks already queued, so chains of resolved
 * promises have finished when it returns. The fake timers do not affect it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(toastMs?: number) {
  const feedback = new FakeFeedback();
  const timers = new FakeTimers();
  const strings = new Strings(
    () =>
      Promise.resolve({
        just_moment: 'Just a moment',
        updating: 'Updating',
        you_are_offline: 'You are offline',
      }),
    new FakeLog(),
  );
  // Not awaited: the texts cannot arrive before the test first yields, which lets a test act while
  // they are still loading.
  void strings.use('en');
  const sut = new ScreenScope({ feedback, strings, timers }, toastMs);
  return { sut, feedback, timers };
}

/** A call that answers when the test says so, and tells whether it was aborted. */
function held<T>() {
  // Both are filled in only when the scope runs `send`, so `answer` and `aborted` may be used only
  // after the call was made.
  let answer!: (v: T) => void;
  let signal!: AbortSignal;
  const send = (call: { signal: AbortSignal }) => {
    signal = call.signal;
    return new Promise<T>((resolve) => (answer = resolve));
  };
  // The wrapper reads `answer` when it is called; passing the variable itself here would hand out
  // its still unset value.
  return { send, answer: (v: T) => answer(v), aborted: () => signal.aborted };
}

describe('ScreenScope calls', () => {
  it('hands an answer on while held, and drops it once released: aborted, never settling', async () => {
    const { sut } = setup();
    const kept = held<string>();
    const dropped = held<string>();
    const seen: string[] = [];
    void sut.call(kept.send).then((v) => seen.push(v));
    kept.answer('first');
    await settle();
    void sut.call(dropped.send).then((v) => seen.push(v));
    expect(sut.busy()).toBe(true);
    sut.release();
    // The promise behind the call does resolve now, yet 'late' must not reach `seen`.
    dropped.answer('late');
    await settle();
    expect([seen, dropped.aborted(), sut.busy()]).toEqual([['first'], true, false]);
    // Shown again, the screen calls afresh.
    const again = held<string>();
    void sut.call(again.send).then((v) => seen.push(v));
    again.answer('again');
    await settle();
    expect(seen).toEqual(['first', 'again']);
  });

  it('a call under a name replaces the one of that name still on its way, and no other', async () => {
    const { sut } = setup();
    const [older, newer, other] = [held<number>(), held<number>(), held<number>()];
    const seen: number[] = [];
    void sut.call(older.send, 'list').then((v) => seen.push(v));
    void sut.call(other.send).then((v) => seen.push(v));
    void sut.call(newer.send, 'list').then((v) => seen.push(v));
    // Each call is answered with its index: older gets 0, newer 1, other 2. The replaced call's 0
    // must be missing, and sorting keeps the order of arrival out of the comparison.
    [older, newer, other].forEach((c, i) => c.answer(i));
    await settle();
    expect([seen.sort(), older.aborted(), sut.busy('list'), sut.busy()]).toEqual([
      [1, 2],
      true,
      false,
      false,
    ]);
  });

  it('passes a failure of the call on, unless released', async () => {
    const { sut } = setup();
    await expect(sut.call(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // A rejected call must also stop counting as under way, or the screen would stay busy after a
    // failure.
    expect(sut.busy()).toBe(false);
  });
});

describe('ScreenScope indicator, toasts, timers and listeners', () => {
  it('shows one indicator at a time, never one closed before its text arrived, and closes it on release', async () => {
    const { sut, feedback } = setup();
    sut.loading('just_moment');
    // Runs in the same turn as the `loading` before it, while the texts are still on their way.
    // 'Just a moment' must therefore never show up among the indicators recorded below.
    sut.closeLoading();
    sut.loading('updating');
    await settle();
    // Takes finished text where `loading` takes a key, and still replaces the open 'Updating'.
    sut.loadingText('Uploading image');
    await settle();
    expect(feedback.loadings).toEqual([
      { message: 'Updating', open: false },
      { message: 'Uploading image', open: true },
    ]);
    expect(sut.loadingShown).toBe(true);
    sut.release();
    await settle();
    expect([feedback.openLoadings(), sut.loadingShown]).toEqual([0, false]);
  });

  // Only status 0 counts as offline; 500 and 403 are answers from a server, so no toast appears.
  it.each([
    [0, ['You are offline']],
    [500, []],
    [403, []],
  ])('a call failed with status %i says offline: %j', async (status, said) => {
    const { sut, feedback } = setup();
    // The result tells the caller whether the message was shown, so it must agree with the toasts
    // recorded.
    expect(await sut.sayIfOffline({ status })).toBe(said.length > 0);
    expect(feedback.toasts.map((t) => t.message)).toEqual(said);
  });

  it("shows toasts for the screen's own duration and says each through the live region", async () => {
    const { sut, feedback } = setup(2500);
    await sut.toast('just_moment');
    await sut.toastText('Saved');
    // Speaks without a toast: 'Updating' appears among the announced texts but not among the
    // toasts.
    await sut.announce('updating');
    expect(feedback.toasts.map((t) => [t.message, t.durationMs])).toEqual([
      ['Just a moment', 2500],
      ['Saved', 2500],
    ]);
    expect(feedback.announced).toEqual(['Just a moment', 'Saved', 'Updating']);
  });

  it('release stops pending timers and every listener once; stops taken back early do not run again', () => {
    const { sut, timers } = setup();
    const ran: string[] = [];
    sut.timeout(() => ran.push('fired'), 100);
    sut.timeout(() => ran.push('released'), 500);
    const cancel = sut.timeout(() => ran.push('cancelled'), 50);
    cancel();
    sut.own(() => ran.push('listener'));
    const early = sut.own(() => ran.push('early'));
    // Calling the returned function runs the stop at once, which puts 'early' first in the list;
    // neither release may run it again.
    early();
    // Moves the fake clock past the 100 ms timer but not the 500 ms one, and the cancelled 50 ms
    // timer stays silent.
    timers.advance(200);
    sut.release();
    sut.release();
    // Goes well past 500 ms, so a timer that outlived the release would add 'released' to the
    // list.
    timers.advance(1000);
    expect([ran, timers.pending]).toEqual([['early', 'fired', 'listener'], 0]);
  });
});
