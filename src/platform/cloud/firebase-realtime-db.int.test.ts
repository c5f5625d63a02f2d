/*
 * Exercises FirebaseRealtimeDb over real connections to a marketplace server started for this run.
 * Tests mostly pair a writer with a separate reader, so what the reader hears has travelled
 * through the server and not through a shared local cache. Events arrive at their own pace: the
 * tests collect them in arrays and poll with until before comparing. The database is shared by all
 * tests, so each one keeps to its own paths.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as database from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarketplace, type Marketplace } from '../../../server/index';
import type { ChildEvent, ChildRange } from '../ports/realtime-db';
import { FirebaseRealtimeDb } from './firebase-realtime-db';
import { integrationPort } from '../../../server/testing/int-port';

// Firebase's Node build brings its own websocket client, so Node 20 needs no global WebSocket.
let market: Marketplace;
const apps: FirebaseApp[] = [];
/**
 * Keeps app names distinct. Firebase returns the existing app for a repeated name with the same
 * options, so two clients would otherwise share one connection and one cache.
 */
let serial = 0;

/** A client set up as the app sets one up against the local marketplace. */
function client(): FirebaseRealtimeDb {
  serial += 1;
  const app = initializeApp(
    { databaseURL: `ws://127.0.0.1:${market.port}`, projectId: 'quorvel-local' },
    `adapter-${serial}`,
  );
  apps.push(app);
  const db = database.getDatabase(app);
  database.connectDatabaseEmulator(db, '127.0.0.1', market.port);
  return new FirebaseRealtimeDb(database, db);
}

/**
 * Checks at once, then every 20 ms. The value is tested before the clock, so one that turns good
 * at the last moment still counts. A condition such as n === 1 times out if the count jumps past
 * it, and the error shows the last value read.
 */
function until<T>(read: () => T, ok: (v: T) => boolean, ms = 5000): Promise<T> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const check = (): void => {
      const v = read();
      if (ok(v)) resolve(v);
      else if (Date.now() - started > ms) reject(new Error(`timed out; last ${JSON.stringify(v)}`));
      else setTimeout(check, 20);
    };
    check();
  });
}

beforeAll(async () => {
  // The adapter's own workings, under open rules; the shipped rules have their own table. The
  // inbox keeps its index, so its ranges are answered by the server, as in the cloud.
  market = await startMarketplace({
    port: integrationPort(),
    quiet: true,
    realtimeRules: {
      rules: {
        '.read': true,
        '.write': true,
        quorvel: { inbox: { $owner: { '.indexOn': ['dateTimeStamp'] } } },
      },
    },
  });
});
afterAll(async () => {
  // Clients are closed first, so no connection is still open from this side when the server stops.
  for (const app of apps) await deleteApp(app);
  await market.close();
});

describe('FirebaseRealtimeDb against the marketplace', () => {
  it('delivers the last 20 of 25 children in key order, then each later one', async () => {
    const [writer, reader] = [client(), client()];
    const path = 'quorvel/chats/20zc-1zp';
    const keys: string[] = [];
    for (let i = 0; i < 25; i++) {
      const key = await writer.newKey(path);
      keys.push(key);
      expect((await writer.set(`${path}/${key}`, { n: i })).ok).toBe(true);
    }
    // Generated keys must sort in the order they were made, since the listener's order and its
    // last 20 both go by key.
    expect([...keys].sort()).toEqual(keys);
    const seen: ChildEvent[] = [];
    const stop = reader.onChild(path, { added: (e) => seen.push(e) }, 20);
    await until(
      () => seen.length,
      (n) => n >= 20,
    );
    // 25 children less the first 5 leaves 20, those with n from 5 to 24. The wait above accepts 20
    // or more, so this comparison is what catches an extra one.
    expect(seen.map((e) => e.key)).toEqual(keys.slice(5));
    const later = await writer.newKey(path);
    await writer.set(`${path}/${later}`, { n: 25 });
    await until(
      () => seen.length,
      (n) => n === 21,
    );
    expect(seen[20]).toEqual({ key: later, value: { n: 25 } });
    stop();
  });

  it("shows one client's additions and replacements to another, until it stops listening", async () => {
    const [writer, reader] = [client(), client()];
    const path = 'quorvel/inbox/21zp';
    const added: ChildEvent[] = [];
    const changed: ChildEvent[] = [];
    const stop = reader.onChild(path, { added: (e) => added.push(e), changed: (e) => changed.push(e) });
    await writer.set(`${path}/5zc`, { body: 'first' });
    // The second write must wait for this event. Otherwise the listener could first load the node
    // after both writes and report a single addition holding 'second', with no change at all.
    await until(
      () => added.length,
      (n) => n === 1,
    );
    await writer.set(`${path}/5zc`, { body: 'second' });
    await until(
      () => changed.length,
      (n) => n === 1,
    );
    expect([added, changed]).toEqual([
      [{ key: '5zc', value: { body: 'first' } }],
      [{ key: '5zc', value: { body: 'second' } }],
    ]);
    stop();
    await writer.set(`${path}/6zc`, { body: 'unheard' });
    await writer.set(`${path}/5zc`, { body: 'third' });
    // A fresh listener proves both writes reached the server; the stopped one heard neither.
    const fresh: ChildEvent[] = [];
    const stopFresh = reader.onChild(path, { added: (e) => fresh.push(e) });
    await until(
      () => fresh.length,
      (n) => n === 2,
    );
    stopFresh();
    expect([added.length, changed.length]).toEqual([1, 1]);
  });

  it('reads the children greatest by a child once, smallest of them first, and nothing under an empty node', async () => {
    const [writer, reader] = [client(), client()];
    const path = 'quorvel/inbox/24zp';
    // Keys in the reverse order of the stamps, so key order would give the wrong three.
    for (const [other, at] of [
      ['1zc', '1798000000009'],
      ['2zc', '1798000000001'],
      ['3zc', '1798000000007'],
      ['4zc', '1798000000005'],
    ])
      await writer.set(`${path}/${other}`, { dateTimeStamp: at });
    // The three greatest stamps end in 5, 7 and 9, which gives 4zc, 3zc, 1zc. By key, the last
    // three would have been 2zc, 3zc, 4zc. The stamps are strings of equal length, so text order
    // matches number order.
    const last = await reader.readLast(path, 'dateTimeStamp', 3);
    expect(last).toEqual({
      ok: true,
      value: [
        { key: '4zc', value: { dateTimeStamp: '1798000000005' } },
        { key: '3zc', value: { dateTimeStamp: '1798000000007' } },
        { key: '1zc', value: { dateTimeStamp: '1798000000009' } },
      ],
    });
    expect(await reader.readLast('quorvel/inbox/25zp', 'dateTimeStamp', 3)).toEqual({ ok: true, value: [] });
  });

  it('follows ranges by a child or by key: each one smallest first, then how many and the smallest; then who comes in and who changes there', async () => {
    const [writer, reader] = [client(), client()];
    const path = 'quorvel/inbox/26zp';
    const at = (i: number) => String(1798000000000 + i);
    // Key order is not stamp order.
    for (const [other, i] of [
      ['5zc', 1],
      ['4zc', 2],
      ['3zc', 3],
      ['2zc', 4],
      ['1zc', 5],
    ] as const)
      await writer.set(`${path}/${other}`, { dateTimeStamp: at(i) });
    const heard = { top: [] as string[], older: [] as string[], byKey: [] as string[] };
    const loaded: unknown[] = [];
    const listen = (name: keyof typeof heard, range: ChildRange) =>
      reader.onChildIn(path, range, {
        added: (e) => heard[name].push(`+${e.key}`),
        changed: (e) => heard[name].push(`~${e.key}`),
        // The three listeners share this list and may finish loading in any order, so each entry
        // carries its listener's name and the check below ignores the order.
        loaded: (count, first) => loaded.push([name, count, first]),
      });
    const stops = [
      listen('top', { orderBy: 'dateTimeStamp', from: { value: at(4), key: '2zc' } }),
      listen('older', { orderBy: 'dateTimeStamp', to: { value: at(4), key: '2zc' }, last: 2 }),
      listen('byKey', { to: { value: null, key: '3zc' }, last: 2 }),
    ];
    await until(
      () => loaded.length,
      (n) => n === 3,
    );
    // Both bounds are inclusive, so 2zc with stamp 4 is in top and in older. Top holds stamps 4
    // and 5, older the last two up to 4, which are 3 and 4. By key, the children up to 3zc are
    // 1zc, 2zc and 3zc, and the last two remain.
    expect(heard).toEqual({ top: ['+2zc', '+1zc'], older: ['+3zc', '+2zc'], byKey: ['+2zc', '+3zc'] });
    expect(loaded).toEqual(
      expect.arrayContaining([
        ['top', 2, { value: at(4), key: '2zc' }],
        ['older', 2, { value: at(3), key: '3zc' }],
        ['byKey', 2, { value: null, key: '2zc' }],
      ]),
    );
    // 3zc leaves the older range for the top, where it comes in; 4zc fills its place; 1zc changes.
    // By key, 3zc stays where it was.
    await writer.set(`${path}/3zc`, { dateTimeStamp: at(9) });
    await writer.set(`${path}/1zc`, { dateTimeStamp: at(5), body: 'edited' });
    // Top's fourth entry comes from the second write, while the new entries of the other two lists
    // come from the first. No handler hears removals, so 3zc leaving older adds no entry. The edit
    // of 1zc is silent by key, as 1zc lies outside the last two there.
    await until(
      () => heard.top.length,
      (n) => n === 4,
    );
    expect(heard).toEqual({
      top: ['+2zc', '+1zc', '+3zc', '~1zc'],
      older: ['+3zc', '+2zc', '+4zc'],
      byKey: ['+2zc', '+3zc', '~3zc'],
    });
    for (const stop of stops) stop();
  });

  it('reads once, also where nothing listens and where nothing is stored, and updates members in place', async () => {
    const [writer, reader] = [client(), client()];
    await writer.set('quorvel/user_fcm_ids/22zc', 'player-22');
    expect(await reader.readOnce('quorvel/user_fcm_ids/22zc')).toEqual({ ok: true, value: 'player-22' });
    // An absent value is a successful read of null, not a failure.
    expect(await reader.readOnce('quorvel/user_fcm_ids/nobody')).toEqual({ ok: true, value: null });
    await writer.set('quorvel/chats/23zc-1zp/m1', { body: 'x', delivered: false });
    await writer.set('quorvel/chats/23zc-1zp/m1/delivered', true);
    // Update merges: body and delivered survive, where a set on this path would have replaced the
    // whole message.
    await writer.update('quorvel/chats/23zc-1zp/m1', { sent: true });
    // A new client has nothing cached, so this value can only come from the server.
    expect(await client().readOnce('quorvel/chats/23zc-1zp/m1')).toEqual({
      ok: true,
      value: { body: 'x', delivered: true, sent: true },
    });
  });
});
