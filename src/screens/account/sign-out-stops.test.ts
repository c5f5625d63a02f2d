/*
 * Checks that work started for a signed-in user stops when the session ends, without its screen
 * being closed first. Each test starts the work on fakes that share one `SignedInSession`, ends
 * that session, then looks at the fake database and the session's count of running entries. The
 * count matters both ways: work that ended by itself must not stay registered.
 */
import { describe, expect, it } from 'vitest';
import { AppUtil } from '../../core/app-util';
import { SignedInSession } from '../../core/signed-in-session';
import { Strings } from '../../core/strings';
import { Stored } from '../../core/stored-values';
import { FakeLocation } from '../../testing/fakes/fake-device';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeNavStack } from '../../testing/fakes/fake-navigation';
import { FakeRealtimeDb, openFake } from '../../testing/fakes/fake-realtime-db';
import { ChatListScreen } from '../chat/chat-list.screen';
import { PositionSharing } from '../jobs/position-sharing';

/**
 * A timer fires only after the promise callbacks already queued, so awaiting it lets started work
 * get through its pending steps.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The stored user's id 12 is what the inbox path `12zp` in the first test begins with.
 */
function services() {
  const store = new FakeLocalStore({
    [Stored.user.key]: JSON.stringify({ id: 12, name: 'Pat' }),
    [Stored.locale.key]: 'en',
  });
  const log = new FakeLog();
  const strings = new Strings(() => Promise.resolve({}), log);
  void strings.use('en');
  return {
    store,
    log,
    strings,
    db: new FakeRealtimeDb(),
    feedback: new FakeFeedback(),
    session: new SignedInSession(log),
  };
}

describe('what runs while signed in ends with the session', () => {
  it('the inbox listener of the chats list', async () => {
    const s = services();
    // `db` comes after the spread so that it replaces the bare fake; `s.db` stays at hand for
    // counting listeners.
    const sut = new ChatListScreen({
      ...s,
      db: openFake(s.db),
      util: new AppUtil(s.store),
      nav: new FakeNavStack(),
    });
    sut.created();
    await settle();
    expect(s.db.listenerCount('quorvel/inbox/12zp')).toBe(1);
    s.session.end();
    expect(s.db.listenerCount('quorvel/inbox/12zp')).toBe(0);
    // Leaving the screen afterwards is harmless, and a screen that closed by itself is not kept.
    sut.destroyed();
    expect(s.session.running).toBe(0);
  });

  it('the position sharing of the job screen, which removes the position and writes nothing afterwards', async () => {
    const s = services();
    const location = new FakeLocation();
    const sut = new PositionSharing({
      ...s,
      location,
      db: openFake(s.db),
      // The same id appears in the path whose value is set to null at the end.
      providerUserId: () => 12,
    });
    sut.start();
    await settle();
    location.emit({ lat: 29.1, lng: 48.1 });
    await settle();
    expect(s.db.writes).toHaveLength(1);

    s.session.end();
    expect(location.calls.at(-1)).toBe('unwatch');
    expect(sut.running).toBe(false);
    // A position arriving after the end must not bring the removed one back.
    location.emit({ lat: 29.2, lng: 48.2 });
    await settle();
    // The first write is the shared position, so `slice(1)` leaves what the sign-out caused: a
    // single null, which removes the entry in a realtime database.
    expect(s.db.writes.slice(1)).toEqual([{ op: 'set', path: 'quorvel_provider/12', value: null }]);

    // Sharing again registers once more; a mere stop (the job covered) keeps the trip registered,
    // so a sign-out then still removes the position; the trip's end gives the registration back.
    sut.start();
    // The second start must not add a second registration, or one `end` would leave the count
    // above 0.
    sut.start();
    expect(s.session.running).toBe(1);
    sut.stop();
    expect(s.session.running).toBe(1);
    sut.end();
    expect(s.session.running).toBe(0);
  });
});
