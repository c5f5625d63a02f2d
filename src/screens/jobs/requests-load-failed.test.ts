/*
 * Pins down when loadFailed turns on and off: a failed page 1 sets it, and the next page 1 that
 * answers clears it, with or without jobs. Call numbers are the order of asking, so call(1) and
 * later calls here are reloads of page 1 or the next page.
 */
import { describe, expect, it } from 'vitest';
import { fail } from '../../platform/ports/result';
import { FakeIndicator, ids, job, page, setup, timers } from './requests-test-kit';

describe('RequestsScreen, a first page that fails', () => {
  it('says so until a page 1 answers: a pull that brings jobs, or an empty answer', async () => {
    const { sut, backend, events } = setup();
    await backend.call(0).answer(fail({ status: 500 }));
    timers.advance(100);
    expect([sut.toShow, sut.loadFailed]).toEqual([[], true]);
    const pull = new FakeIndicator();
    sut.doRefresh(pull);
    // Still failed while the new page 1 is on its way, so the text does not flicker.
    expect(sut.loadFailed).toBe(true);
    const fresh = job('pending');
    await backend.call(1).answer(page(fresh));
    timers.advance(100);
    expect([ids(sut.toShow), sut.loadFailed, pull.completed]).toEqual([ids([fresh]), false, 1]);
    events.publish('refresh:appointments');
    // The job from the pull stays loaded before this reload, yet the failure still counts:
    // loadFailed follows the latest page 1 and not whether jobs were shown.
    await backend.call(2).answer(fail({ status: 0 }));
    expect(sut.loadFailed).toBe(true);
    events.publish('refresh:appointments');
    await backend.call(3).answer(page());
    expect(sut.loadFailed).toBe(false);
  });

  it('a later page failing is no failed load', async () => {
    const { sut, backend } = setup();
    await backend.call(0).answer(page(job('complete')));
    sut.doInfinite(new FakeIndicator());
    await backend.call(1).answer(fail({ status: 500 }));
    expect(sut.loadFailed).toBe(false);
  });
});
