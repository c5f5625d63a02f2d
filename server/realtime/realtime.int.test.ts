/*
 * Starts one marketplace and drives its realtime database through the real Firebase SDK, checking
 * both what listeners hear and what travels over the socket to them. The first group hands ready
 * tokens to `TestClients`; the second signs in through the Auth SDK itself. The tests share one
 * server and its data, so their order matters: what one writes is still there for the next, until
 * the reset test brings the seed back. `pushesUnder` takes the socket's messages from the SDK's
 * log, which shows superfluous traffic that a listener's callbacks would hide.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getIdToken,
  initializeAuth,
  inMemoryPersistence,
  PhoneAuthCredential,
  signInWithCredential,
  signOut,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  enableLogging,
  endAt,
  get,
  getDatabase,
  limitToLast,
  onChildAdded,
  onChildRemoved,
  onValue,
  orderByChild,
  orderByKey,
  query,
  ref,
  set,
  startAt,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CUSTOMERS, DEMO } from '../db/seed';
import { startMarketplace, type Marketplace } from '../index';
import { firebaseTokenFor, readOnce, TestClients } from './realtime-test-clients';
import { integrationPort } from '../testing/int-port';

let market: Marketplace;
let clients: TestClients;
let provider: string;
let customer: string;

/**
 * One server message: `a` is the action letter, `p` the path, `d` the data and `t` the tag that
 * tells apart several limited listenings on the same path.
 */
interface Push {
  a: string;
  p?: string;
  d?: unknown;
  t?: unknown;
}

/** What the socket carried under `path`, as the SDK logs it: data (`d`) and merges (`m`). */
function pushesUnder(path: string): { pushes: Push[]; stop: () => void } {
  const pushes: Push[] = [];
  // The SDK has one logger for the whole process, so this hears each client at once and a second
  // capture would replace the first. It also hangs on the wording of the SDK's debug line: if that
  // changes, `pushes` stays empty.
  enableLogging((line) => {
    const found = /handleServerMessage ([dm]) (\{.*)$/.exec(line);
    if (!found) return;
    const body = JSON.parse(found[2]!) as Omit<Push, 'a'>;
    // Compared as a whole path: a push for a child of `path` is left out.
    if (body.p === path) pushes.push({ a: found[1]!, ...body });
  });
  return { pushes, stop: () => enableLogging(false) };
}

/**
 * An absent or null `d` gives no keys instead of throwing.
 */
const keysOf = (p: Push) => Object.keys((p.d ?? {}) as object);

// The order is fixed: the clients need the port of the running server, and the tokens come from
// its dev API.
beforeAll(async () => {
  market = await startMarketplace({ port: integrationPort(), quiet: true });
  clients = new TestClients(market.port);
  provider = (await firebaseTokenFor(market.url, DEMO.mobile_number)).idToken;
  customer = (await firebaseTokenFor(market.url, CUSTOMERS[0].mobile_number)).idToken;
});

afterAll(async () => {
  // Clients go first, otherwise the SDK would try to reconnect to a server that is gone.
  await clients.close();
  await market.close();
});

describe('realtime database on the marketplace port', () => {
  it('shows one client what another wrote', async () => {
    const [writer, reader] = [clients.client(provider), clients.client(customer)];
    const path = 'quorvel_provider/1';
    // The listening may reach the server before or after the write. A first snapshot without data
    // is passed over, so the promise settles on the written value either way.
    const seen = new Promise<unknown>((resolve) => {
      onValue(ref(reader, path), (snap) => {
        if (snap.exists()) resolve(snap.val());
      });
    });
    await set(ref(writer, path), { lat: '29.3375', lng: '48.0613' });
    expect(await seen).toEqual({ lat: '29.3375', lng: '48.0613' });
  });

  it('answers a one-off read of a path that nobody listens to, through the rules', async () => {
    const snap = await get(ref(clients.client(provider), 'quorvel/inbox/1zp'));
    const inbox = snap.val() as Record<string, { senderId: string; recipientId: string }>;
    // Exactly the two seeded conversations. This holds only while no earlier test has added inbox
    // entries, as the range test further down does.
    expect(Object.keys(inbox).sort()).toEqual(['3zc', '4zc']);
    expect(inbox['3zc']).toMatchObject({ chatId: '3zc-1zp' });
    // The same path is refused to another signed-in party and to a client without a token.
    await expect(get(ref(clients.client(customer), 'quorvel/inbox/1zp'))).rejects.toThrow(/permission/i);
    await expect(get(ref(clients.client(), 'quorvel/inbox/1zp'))).rejects.toThrow(/permission/i);
  });

  it('sends a limited listening only the children it keeps, in the order it asked, and each change', async () => {
    // Capturing has to begin before the listening, or the initial `d` message would be missed.
    const { pushes, stop: stopLog } = pushesUnder('quorvel/inbox/1zp');
    const db = clients.client(provider);
    const newest: string[][] = [];
    const stop = onValue(
      query(ref(db, 'quorvel/inbox/1zp'), orderByChild('dateTimeStamp'), limitToLast(1)),
      (snap) => newest.push(Object.keys((snap.val() ?? {}) as object)),
    );
    try {
      // 3zc wrote last; by key alone 4zc would be the last.
      await vi.waitFor(() => expect(newest).toEqual([['3zc']]));
      // Written through a second client, so that the change reaches the listening one from the
      // server and not as its own local write.
      await set(ref(clients.client(provider), 'quorvel/inbox/1zp/4zc'), {
        id: 'm1',
        chatId: '4zc-1zp',
        body: 'On my way',
        dateTimeStamp: String(Date.now()),
        delivered: false,
        sent: true,
        senderId: '1zp',
        senderName: 'Demo Provider',
        senderImage: 'assets/imgs/empty_dp.png',
        senderStatus: 'demo.provider@quorvel.test',
        recipientId: '4zc',
        recipientName: 'Sara Khan',
        recipientImage: 'assets/imgs/empty_dp.png',
        recipientStatus: 'sara@customer.test',
      });
      // Looks at the latest snapshot alone, so it doesn't matter how many came before it.
      await vi.waitFor(() => expect(newest.at(-1)).toEqual(['4zc']));
      // Then only the change: the one that left the window and the one that came.
      expect(pushes.map((p) => [p.a, keysOf(p), typeof p.t])).toEqual([
        ['d', ['3zc'], 'number'],
        ['m', ['4zc', '3zc'], 'number'],
      ]);
      // A null in a merge deletes the child on the client. The keys checked above would look the
      // same if 3zc had been sent again with its data.
      expect((pushes[1]!.d as Record<string, unknown>)['3zc']).toBeNull();
    } finally {
      stop();
      stopLog();
    }
  });

  it('sends each range by an indexed child or by key its own part, and a child moving from one to another as what changed in each', async () => {
    const inbox = 'quorvel/inbox/1zp';
    // Later than anything seeded, so the ranges below hold these alone.
    const at = (i: number) => String(1_900_000_000_000 + i);
    // Gives 10zc to 60zc the stamps ending in 1 to 6. They have equal length, so their order as
    // texts is also their order as numbers.
    for (let i = 1; i <= 6; i++)
      market.adminWrite(`${inbox}/${i}0zc`, { dateTimeStamp: at(i), body: `m${i}` });
    const { pushes, stop: stopLog } = pushesUnder(inbox);
    const db = clients.client(provider);
    const byStamp = orderByChild('dateTimeStamp');
    // `top` holds stamps 5 and 6. `older` spans 1 to 4 but keeps the last two, 30zc and 40zc.
    // `byKey` starts at 50zc, and the seeded 3zc and 4zc sort before that as texts.
    const ranges = {
      top: query(ref(db, inbox), byStamp, startAt(at(5), '50zc')),
      older: query(ref(db, inbox), byStamp, startAt(at(1)), endAt(at(4), '40zc'), limitToLast(2)),
      byKey: query(ref(db, inbox), orderByKey(), startAt('50zc'), limitToLast(5)),
    };
    const heard: Record<keyof typeof ranges, string[]> = { top: [], older: [], byKey: [] };
    // Listens in the order the ranges are written, which is what makes `tags[0]` the tag of `top`
    // and `tags[1]` that of `older`. The two listeners on one query share a single listening on
    // the server, hence three initial messages and not six.
    const stops = Object.entries(ranges).flatMap(([name, q]) => {
      const log = heard[name as keyof typeof ranges];
      return [onChildAdded(q, (s) => log.push(`+${s.key}`)), onChildRemoved(q, (s) => log.push(`-${s.key}`))];
    });
    try {
      await vi.waitFor(() =>
        expect(heard).toEqual({
          top: ['+50zc', '+60zc'],
          older: ['+30zc', '+40zc'],
          byKey: ['+50zc', '+60zc'],
        }),
      );
      // An earlier test's listening may not have ended on the server yet: these are told by their tags.
      const first = pushes.filter((p) => p.a === 'd');
      expect(first.map((p) => keysOf(p))).toEqual([
        ['50zc', '60zc'],
        ['30zc', '40zc'],
        ['50zc', '60zc'],
      ]);
      const tags = first.map((p) => p.t);
      const mine = () => pushes.filter((p) => tags.includes(p.t));
      // The baseline: `slice(3)` below relies on exactly three messages having come so far.
      expect(mine()).toHaveLength(3);
      // Outside both windows: nothing goes out for it.
      market.adminWrite(`${inbox}/10zc`, { dateTimeStamp: at(1), body: 'edited' });
      // Stamp 3 becomes 7, so 30zc leaves `older` and enters `top`. Of the stamps 1, 2 and 4 left
      // in `older` the last two are 2 and 4, so 20zc moves up into the gap. By key nothing
      // changes, as 30zc sorts before 50zc.
      market.adminWrite(`${inbox}/30zc`, { dateTimeStamp: at(7), body: 'newest now' });
      await vi.waitFor(() =>
        expect(heard).toEqual({
          top: ['+50zc', '+60zc', '+30zc'],
          older: ['+30zc', '+40zc', '-30zc', '+20zc'],
          byKey: ['+50zc', '+60zc'],
        }),
      );
      // Which of the two merges arrives first is left open.
      expect(
        mine()
          .slice(3)
          .map((p) => [p.a, p.t, keysOf(p).sort()]),
      ).toEqual(
        expect.arrayContaining([
          ['m', tags[0], ['30zc']],
          ['m', tags[1], ['20zc', '30zc']],
        ]),
      );
      // Three initial messages and two merges: neither the edit of 10zc nor the `byKey` range
      // caused another.
      expect(mine()).toHaveLength(5);
    } finally {
      for (const stop of stops) stop();
      stopLog();
    }
  });

  it("refuses a limited listening of another party's inbox", async () => {
    // Resolves on a value too, so a listening wrongly let through fails on the text 'value' and
    // not on a timeout.
    const refused = new Promise<string>((resolve) => {
      onValue(
        query(
          ref(clients.client(customer), 'quorvel/inbox/1zp'),
          orderByChild('dateTimeStamp'),
          limitToLast(5),
        ),
        () => resolve('value'),
        (err) => resolve(err.message),
      );
    });
    expect(await refused).toMatch(/permission/i);
  });

  it('goes back to the seed on reset', async () => {
    const db = clients.client(provider);
    await set(ref(db, 'quorvel_provider/1'), { lat: '1', lng: '2' });
    const reset = await fetch(`${market.url}dev/reset`, { method: 'POST' });
    expect(reset.status).toBe(200);
    // A new client holds nothing from before the reset, so both answers come from the server.
    const fresh = clients.client(provider);
    expect((await get(ref(fresh, 'quorvel_provider/1'))).exists()).toBe(false);
    // The first seeded conversation has three messages.
    expect((await get(ref(fresh, 'quorvel/chats/3zc-1zp'))).size).toBe(3);
  });
});

describe('a client signed in through the Auth SDK', () => {
  it('reads its conversation after login and its refresh, and nothing once it signed out', async () => {
    const app = initializeApp(
      { apiKey: 'local-api-key', projectId: 'quorvel-local', databaseURL: `ws://127.0.0.1:${market.port}` },
      'auth-sdk',
    );
    // This app isn't made by `TestClients`, so `clients.close()` won't end it; the `finally` does.
    try {
      const auth = initializeAuth(app, { persistence: inMemoryPersistence });
      connectAuthEmulator(auth, market.url.replace(/\/$/, ''), { disableWarnings: true });
      const db = getDatabase(app);
      // No `mockUserToken` here: the database takes its credential from the app's Auth instance
      // and follows its sign-in, refresh and sign-out.
      connectDatabaseEmulator(db, '127.0.0.1', market.port);
      const post = (path: string, body: unknown) =>
        fetch(market.url + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<Record<string, string>>);
      // Asks for the code over plain HTTP, without the app verifier that the SDK's own phone
      // sign-in wants, then fetches it from the dev API.
      const { sessionInfo } = await post(
        'identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=k',
        { phoneNumber: DEMO.mobile_number },
      );
      const { code } = (await (
        await fetch(`${market.url}dev/codes?phone=${encodeURIComponent(DEMO.mobile_number)}`)
      ).json()) as { code: string };
      const { user } = await signInWithCredential(
        auth,
        PhoneAuthCredential.fromJSON({ verificationId: sessionInfo, verificationCode: code })!,
      );
      await post('api/login', { token: await getIdToken(user), role: 'provider' });
      // Without `true` the SDK would hand back its cached token, the one issued before the login.
      await getIdToken(user, true);
      expect(await readOnce(db, 'quorvel/chats/3zc-1zp')).toMatchObject({ ok: true });
      await signOut(auth);
      // Another conversation than the one read above, so an answer kept by the client can't stand
      // in for the server's.
      expect(await readOnce(db, 'quorvel/chats/4zc-1zp')).toEqual({
        ok: false,
        error: expect.stringMatching(/permission/i),
      });
    } finally {
      await deleteApp(app);
    }
  });
});
