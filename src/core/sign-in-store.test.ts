/*
 * Runs `storeSignIn` against one filled store under three quotas: room for everything, room once
 * the cached lists are gone, and too little even then. Each case checks both the returned flag and
 * what is left in the store afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalStore } from '../testing/fakes/fake-local-store';
import { FakeLog } from '../testing/fakes/fake-log';
import { storeSignIn } from './sign-in-store';
import { readStored, Stored } from './stored-values';

const USER = { id: 7, name: 'Pat' };
const BIG = 'x'.repeat(400);

function fullStore(quota: number) {
  const store = new FakeLocalStore({
    [Stored.categories.key]: `["${BIG}"]`,
    [Stored.plans.key]: `["${BIG}"]`,
    [Stored.defaultLanguage.key]: 'ar',
    [Stored.location.key]: '{"name":"Home","lat":"1","lng":"2"}',
  });
  // The quota is set after seeding, so both lists, 404 characters each with brackets and quotes,
  // are already stored when the limit is 300 or 60.
  store.quota = quota;
  return store;
}

describe('storeSignIn', () => {
  it('keeps the sign-in and every stored value while there is room', () => {
    const store = fullStore(5000);
    expect(storeSignIn(store, USER, 'tok', new FakeLog())).toBe(true);
    expect([readStored(store, Stored.user), store.persisted.get(Stored.token.key)]).toEqual([USER, 'tok']);
    expect(store.persisted.has(Stored.plans.key)).toBe(true);
  });

  it('drops the lists the backend gives again when the store is full, and keeps the rest', () => {
    const store = fullStore(300);
    const log = new FakeLog();
    expect(storeSignIn(store, USER, 'tok', log)).toBe(true);
    expect(store.persisted.get(Stored.token.key)).toBe('tok');
    expect([store.get(Stored.categories.key), store.get(Stored.plans.key)]).toEqual([null, null]);
    expect([store.get(Stored.defaultLanguage.key), readStored(store, Stored.location)?.name]).toEqual([
      'ar',
      'Home',
    ]);
    // One tag means that the first write failed and the retry succeeded; a failed retry would log
    // the same tag again.
    expect(log.tags()).toEqual(['sign_in_store_full']);
  });

  it('keeps no half sign-in when even that is not enough', () => {
    const store = fullStore(60);
    expect(storeSignIn(store, USER, 'tok', new FakeLog())).toBe(false);
    // The user is written before the token, so a refusal of the token alone could leave a user
    // behind; both keys must read as absent.
    expect([store.get(Stored.user.key), store.get(Stored.token.key)]).toEqual([null, null]);
  });
});
