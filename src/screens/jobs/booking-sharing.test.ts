/*
 * Drives the booking screen with fakes for location, HTTP and database, and checks when the
 * provider's position is shared. Moving a job to "onway", or showing one already there, asks
 * whether location services are on and then starts a watch whose fixes go to the local store and
 * the database. Leaving the screen ends the watch only, while starting the job or signing out also
 * sets the database node to null. Most tests call settle before looking at what the fakes
 * recorded; where one doesn't, the effect has to happen within the call itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../testing/fakes/fake-http';
import { raw, record, settle, setup } from './booking-test-kit';
import { Stored } from '../../core/stored-values';
import { SignedInSession } from '../../core/signed-in-session';

describe('BookingScreen position sharing', () => {
  const POS = 'quorvel_provider/1';

  it('starts at "Go to Job", writes each fix to the store and the database, and ends the trip at Start Job', async () => {
    const { sut, http, location, db, local } = setup(record('accepted'));
    // Answers with the status the request asked for, so one route serves both the "onway" and the
    // "ongoing" move.
    http.route('PUT', /appointment/, (r) => FakeHttp.json(raw(JSON.parse(r.body!).status)));
    sut.updateJobStatus('onway');
    await settle();
    expect(location.calls).toEqual(['servicesEnabled', 'watch']);
    location.emit({ lat: 29.3759, lng: 47.9774 });
    // The store holds only this latest fix, while the database fake lists both writes. Coordinates
    // are written as text, so 29.4 becomes "29.4".
    location.emit({ lat: 29.4, lng: -48 });
    await settle();
    expect(local.json(Stored.location.key)).toEqual({ lat: '29.4', lng: '-48' });
    expect(db.writes).toEqual([
      { op: 'set', path: POS, value: { lat: '29.3759', lng: '47.9774' } },
      { op: 'set', path: POS, value: { lat: '29.4', lng: '-48' } },
    ]);
    sut.updateJobStatus('ongoing');
    // Checked without settling: the watch has to end in the call itself, before the backend's
    // answer is taken up.
    expect(location.calls.at(-1)).toBe('unwatch');
    // A fix arriving after the watch has ended. The first two writes were the fixes above, so the
    // null must be the only one after them.
    location.emit({ lat: 1, lng: 1 });
    await settle();
    // The customer's map loses the provider: the node goes, and no later fix brings it back.
    expect(db.writes.slice(2)).toEqual([{ op: 'set', path: POS, value: null }]);
  });

  it('keeps the position while the chat covers the job, and removes it when the provider signs out', async () => {
    const session = new SignedInSession();
    const { sut, location, db } = setup(record('onway'), session);
    sut.becameVisible();
    await settle();
    location.emit({ lat: 29.3, lng: 48 });
    await settle();
    // Leaving adds no write, so the last position stays in the database until the session ends.
    sut.leaving();
    await settle();
    expect(db.writes).toEqual([{ op: 'set', path: POS, value: { lat: '29.3', lng: '48' } }]);
    session.end();
    // Sent at once, ahead of the sign-out that follows it.
    expect(db.writes.at(-1)).toEqual({ op: 'set', path: POS, value: null });
    // Nothing of the screen may stay registered once the session has ended.
    expect(session.running).toBe(0);
  });

  // No position was shared here, so a removal made on every move, whatever the status before it,
  // would show up as a write of null.
  it('a move that never left "onway" removes nothing', async () => {
    const { sut, http, db } = setup(record('pending'));
    http.route('PUT', /appointment/, FakeHttp.json(raw('accepted')));
    sut.updateJobStatus('accepted');
    await settle();
    expect(db.writes).toEqual([]);
  });

  it('with location services off shows the alert, sends the move anyway and shares nothing', async () => {
    const { sut, http, location, feedback } = setup(record('accepted'));
    location.enabled = { ok: true, value: false };
    http.route('PUT', /appointment/, FakeHttp.json(raw('onway')));
    sut.updateJobStatus('onway');
    await settle();
    // The move and the sharing are independent: the request goes out although no watch follows the
    // check.
    expect(http.requests).toHaveLength(1);
    expect(location.calls).toEqual(['servicesEnabled']);
    expect(feedback.alerts).toEqual([
      {
        header: 'Location services required',
        message:
          'Location services are required to be set to high accuracy in order to fetch/search location',
        buttons: [{ text: 'Okay', role: 'cancel' }],
      },
    ]);
    expect(sut.sharingPosition).toBe(false);
  });

  it('a failed services check counts as off', async () => {
    const { sut, location, feedback, log } = setup(record('onway'));
    // Here the check itself fails rather than answering false. The provider gets an alert all the
    // same, and the failure is logged as well.
    location.enabled = { ok: false, failure: { message: 'denied' } };
    sut.becameVisible();
    await settle();
    expect(location.watchers.size).toBe(0);
    expect(feedback.alerts).toHaveLength(1);
    expect(log.tags()).toContain('location_services_err');
  });

  it('keeps sharing after "Go to Job" is refused with 403', async () => {
    const { sut, http, location, feedback } = setup(record('accepted'));
    // The refusal brings its own alert but doesn't end the watch, so sharing doesn't hang on the
    // backend accepting the move.
    http.route('PUT', /appointment/, FakeHttp.json({}, 403));
    sut.updateJobStatus('onway');
    await settle();
    expect(feedback.alerts[0]?.message).toBe('Credits expired');
    expect(location.watchers.size).toBe(1);
    expect(sut.sharingPosition).toBe(true);
  });

  it('follows visibility: an onway job shares when shown, stops when left, starts again on return', async () => {
    const { sut, location } = setup(record('onway'));
    sut.becameVisible();
    await settle();
    expect(location.calls).toEqual(['servicesEnabled', 'watch']);
    // Shown again without having been left: a second watch would deliver each fix twice.
    sut.becameVisible();
    await settle();
    expect(location.watchers.size).toBe(1);
    sut.leaving();
    expect(location.watchers.size).toBe(0);
    sut.becameVisible();
    await settle();
    // The return asks about location services afresh instead of relying on the earlier answer.
    expect(location.calls).toEqual(['servicesEnabled', 'watch', 'unwatch', 'servicesEnabled', 'watch']);
  });

  it('leaving while the services check is on its way starts no watch', async () => {
    const { sut, location } = setup(record('onway'));
    sut.becameVisible();
    // Nothing settles between the two calls, so the check is still unanswered when the screen is
    // left. Its late answer must not start a watch that no later leaving would end.
    sut.leaving();
    await settle();
    expect(location.watchers.size).toBe(0);
  });

  // "paused" is not one of the JobStatus values and stands for any unknown status. The empty call
  // list means that not even location services are asked about.
  it.each(['accepted', 'complete', 'paused'])('a %s job shares nothing when shown', async (status) => {
    const { sut, location } = setup(record(status));
    sut.becameVisible();
    await settle();
    expect(location.calls).toEqual([]);
  });

  it('logs a failed write and a fix without position, and keeps watching', async () => {
    const { sut, location, db, log } = setup(record('onway'));
    sut.becameVisible();
    await settle();
    db.failWrites = true;
    location.emit({ lat: 1, lng: 2 });
    // Hands each watcher a failed result directly. Neither this nor the failed write before it may
    // end the watch, since a later fix can still succeed.
    for (const w of location.watchers) w({ ok: false, failure: { message: 'timeout' } });
    await settle();
    expect(log.tags()).toEqual(expect.arrayContaining(['position_write_err', 'location_watch_err']));
    expect(location.watchers.size).toBe(1);
  });

  // The last two ids could pass a loose check: "1/../quorvel" begins with a digit but contains
  // path separators, and Number("1e0") is 1. The local store is written in all three cases,
  // because it doesn't depend on the provider id.
  it.each([
    ['no provider', { provider: null }],
    ['a provider id naming another path', { provider: { user_id: '1/../quorvel' } }],
    ['a provider id in exponent form', { provider: { user_id: '1e0' } }],
  ])('with %s a fix is stored but never written to the database', async (_n, overrides) => {
    const { sut, location, db, local, log } = setup(record('onway', overrides));
    sut.becameVisible();
    await settle();
    location.emit({ lat: 1, lng: 2 });
    await settle();
    expect(local.json(Stored.location.key)).toEqual({ lat: '1', lng: '2' });
    expect(db.writes).toEqual([]);
    expect(log.tags()).toContain('position_write_err');
  });
});
