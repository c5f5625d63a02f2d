/*
 * Runs a real SignOut with a real SignedInSession over in-memory fakes, and checks what a sign-out
 * removes, what it leaves and how often it happens. Each test calls setup for its own filled
 * device, adds what usedDevice leaves out, signs out through run or expire, then inspects the
 * stores and the calls the fakes recorded. Expiry depends on the token usedDevice stores, tok-7,
 * so changing that text breaks the expire tests.
 */
import { describe, expect, it } from 'vitest';
import { FakeCloudSignOut } from '../testing/fakes/fake-cloud-sign-out';
import { FakeLocalStore, FakeProtectedStore } from '../testing/fakes/fake-local-store';
import { FakeLog } from '../testing/fakes/fake-log';
import { FakeNavStack } from '../testing/fakes/fake-navigation';
import { SignOut } from './sign-out';
import { SignedInSession } from './signed-in-session';
import { ProtectedValues, Stored, writeStored } from './stored-values';

/** A device a provider has used for a while: every value of both stores is there. */
function usedDevice() {
  const store = new FakeLocalStore();
  writeStored(store, Stored.user, { id: 7, name: 'Pat' });
  writeStored(store, Stored.token, 'tok-7');
  writeStored(store, Stored.profile, { id: 3, primary_category: { id: 1, title: 'Cleaning' } });
  writeStored(store, Stored.notifications, [{ title: 'Job Accepted', detail: 'd', time: '1' }]);
  writeStored(store, Stored.settings, [{ key: 'support_phone', value: '+965' }]);
  writeStored(store, Stored.categories, [{ id: 1, title: 'Cleaning' }]);
  writeStored(store, Stored.plans, [{ id: 1, name: 'Basic', price: 5 }]);
  writeStored(store, Stored.faqs, [{ id: 1, title: 'Q' }]);
  writeStored(store, Stored.ratingSummary, { average: 4 });
  writeStored(store, Stored.location, { name: 'Home', lat: '29.3', lng: '48.0' });
  writeStored(store, Stored.defaultLanguage, 'ar');
  writeStored(store, Stored.locale, 'ar');
  writeStored(store, Stored.processedPushIds, ['n-1']);
  writeStored(store, Stored.selectedServices, [{ id: 4, title: 'Deep clean' }]);
  const protectedStore = new FakeProtectedStore();
  protectedStore.values.set(
    ProtectedValues.cardInfo.key,
    JSON.stringify({ name: 'P', number: '4242', expMonth: '1', expYear: '30' }),
  );
  // A key outside ProtectedValues, so a sign-out that emptied the whole protected store would fail
  // the comparison of what is left.
  protectedStore.values.set('other_protected', 'kept');
  return { store, protectedStore };
}

function setup() {
  const { store, protectedStore } = usedDevice();
  const session = new SignedInSession(new FakeLog());
  const cloud = new FakeCloudSignOut();
  const root = new FakeNavStack();
  const sut = new SignOut({ store, protectedStore, session, cloud, root, log: new FakeLog() });
  return { sut, store, protectedStore, session, cloud, root };
}

describe('SignOut', () => {
  it('forgets the lists kept to show offline', async () => {
    const { sut, store } = setup();
    writeStored(store, Stored.savedJobs, { fetchedAt: 1, entries: [] });
    // An empty list is stored as the text "[]", which is not null, so the null expected below
    // still proves a removal.
    writeStored(store, Stored.savedChats, []);
    await sut.run();
    expect(store.get(Stored.savedJobs.key)).toBeNull();
    expect(store.get(Stored.savedChats.key)).toBeNull();
  });

  it("forgets exactly the provider's own values and keeps every other one", async () => {
    const { sut, store, protectedStore } = setup();
    // Copies taken before the run; the removals that follow do not reach them.
    const before = Object.fromEntries(store.values);
    const protectedBefore = Object.fromEntries(protectedStore.values);

    await sut.run();

    // The device keeps its own values for whoever signs in next.
    for (const kept of [
      Stored.defaultLanguage,
      Stored.locale,
      Stored.settings,
      Stored.categories,
      Stored.plans,
      Stored.faqs,
    ])
      expect(store.get(kept.key)).not.toBeNull();
    // Spelled out instead of taken from ACCOUNT_VALUES, so dropping one of these from that list
    // fails here.
    const gone = [
      Stored.user,
      Stored.token,
      Stored.profile,
      Stored.notifications,
      Stored.location,
      Stored.ratingSummary,
      Stored.selectedServices,
    ].map((v) => v.key);
    // Of the fourteen values usedDevice writes, seven go and seven stay. This also covers
    // processedPushIds, which the loop above leaves out.
    expect(Object.fromEntries(store.values)).toEqual(
      Object.fromEntries(Object.entries(before).filter(([k]) => !gone.includes(k))),
    );
    const { [ProtectedValues.cardInfo.key]: _card, ...keptProtected } = protectedBefore;
    expect(Object.fromEntries(protectedStore.values)).toEqual(keptProtected);
  });

  it("forgets the working day's values of the provider: opened jobs, plan figures, chats seen, position", async () => {
    const { sut, store } = setup();
    writeStored(store, Stored.openedJobs, ['12']);
    writeStored(store, Stored.planFigures, { leads: 3, days: 9, at: 1 });
    writeStored(store, Stored.chatsSeen, { '34zc': '1700000000000' });
    writeStored(store, Stored.lastPosition, { lat: 29.3, lng: 48, at: 1 });
    const dayKeys = [Stored.openedJobs, Stored.planFigures, Stored.chatsSeen, Stored.lastPosition].map(
      (v) => v.key,
    );

    await sut.run();

    expect(dayKeys.filter((k) => store.values.has(k))).toEqual([]);
    // A value that must stay, so wiping the whole store would not pass.
    expect(store.values.has(Stored.settings.key)).toBe(true);
  });

  it('stops the signed-in work first, ends the Firebase sign-in and shows sign-in at the root', async () => {
    const { sut, store, session, cloud, root } = setup();
    const seen: string[] = [];
    // Reads the store at the moment it is stopped, which records whether the session ended before
    // the user was removed.
    session.register(() =>
      seen.push(`inbox stopped, user ${store.get(Stored.user.key) ? 'still there' : 'gone'}`),
    );
    const unregister = session.register(() => seen.push('finished work'));
    unregister();
    // Registered between two recording stops, because stops run in the order they were added:
    // "sharing stopped" is reached only if this error is caught.
    session.register(() => {
      throw new Error('broken stop');
    });
    session.register(() => seen.push('sharing stopped'));

    await sut.run();

    expect(seen).toEqual(['inbox stopped, user still there', 'sharing stopped']);
    // Zero despite the failing stop, since the set is cleared before the stops are called.
    expect(session.running).toBe(0);
    expect(cloud.calls).toBe(1);
    expect(root.calls).toEqual([{ op: 'setRoot', selector: 'page-signin', params: undefined }]);
  });

  it('signs out once for callers that ask together, and not for the token of an older sign-in', async () => {
    const { sut, store, cloud, root } = setup();
    const release = cloud.hold();
    const first = sut.run();
    // The first run is still under way, so even the token it started with is turned down.
    expect(sut.expire('tok-7')).toBe(false);
    const third = sut.run();
    release();
    // Both callers hold the same promise, which settles after the running mark is cleared; the
    // expiry of tok-8 below needs that.
    await Promise.all([first, third]);
    expect(root.calls).toHaveLength(1);
    expect(cloud.calls).toBe(1);

    // A new sign-in; a late refusal of the old token leaves it alone.
    writeStored(store, Stored.user, { id: 8 });
    writeStored(store, Stored.token, 'tok-8');
    expect(sut.expire('tok-7')).toBe(false);
    expect(store.get(Stored.token.key)).toBe('tok-8');
    expect(root.calls).toHaveLength(1);

    expect(sut.expire('tok-8')).toBe(true);
    // Joins the run that expire started without handing back its promise, so the count goes from
    // one to two, not three.
    await sut.run();
    expect(store.get(Stored.token.key)).toBeNull();
    expect(root.calls).toHaveLength(2);
  });
});

describe('SignOut after a refused sign-in', () => {
  it('signs out once for the stored token, and never for another one', async () => {
    const { sut, store, root } = setup();
    expect(sut.expire('tok-old')).toBe(false);
    expect(store.get(Stored.token.key)).toBe('tok-7');
    // Evaluated left to right: the first call starts the run, the second finds it running.
    expect([sut.expire('tok-7'), sut.expire('tok-7')]).toEqual([true, false]);
    await sut.run();
    expect(root.calls).toHaveLength(1);
    expect(store.get(Stored.token.key)).toBeNull();
    // Nothing is running any more; the answer is false because no token is stored to match.
    expect(sut.expire('tok-7')).toBe(false);
  });
});
