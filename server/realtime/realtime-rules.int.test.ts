/*
 * Tries each operation of a table as six different clients against a running marketplace and
 * checks that the access rules let through exactly the listed ones. `beforeAll` starts the server,
 * opens one database connection per actor and notes a seeded message of each side. `OPS` holds the
 * operations with the actors allowed to do them, and `CASES` crosses it with the actors. All cases
 * share one server and its data, so an accepted write stays in place for the cases after it. A
 * last test covers a client without sign-in after someone else's write.
 */
import { push, ref, remove, set, update, type Database } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CUSTOMERS, DEMO, NEW_PROVIDER, UNBOOKED_CUSTOMER } from '../db/seed';
import { startMarketplace, type Marketplace } from '../index';
import { firebaseTokenFor, readOnce, TestClients } from './realtime-test-clients';
import { integrationPort } from '../testing/int-port';

/** The seeded conversation between the demo provider (1zp) and the first customer (3zc), a pair. */
const CONV = 'quorvel/chats/3zc-1zp';
/** A customer with an account and no booking with the demo provider (12zc), and the other provider (2zp). */
type Actor = 'outsider' | 'noClaim' | 'otherProvider' | 'stranger' | 'customer' | 'provider';
/**
 * The ids must match the users the actors sign in as in `beforeAll`. The first two have none; many
 * operations then fall back to a real id with `me || '12zc'`, so a refusal is due to the missing
 * identity and not to a malformed path.
 */
const CHAT_IDS: Record<Actor, string> = {
  outsider: '',
  noClaim: '',
  otherProvider: '2zp',
  stranger: '12zc',
  customer: '3zc',
  provider: '1zp',
};

let market: Marketplace;
let clients: TestClients;
/**
 * Filled in `beforeAll`, after the table of cases is built, so it may only be read while a test
 * runs.
 */
const dbs = {} as Record<Actor, Database>;
/** A message of each side in the seeded conversation. */
const seeded = { provider: '', customer: '' };

beforeAll(async () => {
  market = await startMarketplace({ port: integrationPort(), quiet: true });
  clients = new TestClients(market.port);
  // No token at all, unlike `noClaim` below, which does sign in but with a token made from a bare
  // email.
  dbs.outsider = clients.client();
  const plain = await fetch(`${market.url}dev/id-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'no-claim@example.com' }),
  });
  dbs.noClaim = clients.client(((await plain.json()) as { token: string }).token);
  dbs.stranger = clients.client(
    (await firebaseTokenFor(market.url, UNBOOKED_CUSTOMER.mobile_number)).idToken,
  );
  dbs.otherProvider = clients.client(
    (await firebaseTokenFor(market.url, NEW_PROVIDER.mobile_number)).idToken,
  );
  dbs.customer = clients.client((await firebaseTokenFor(market.url, CUSTOMERS[0].mobile_number)).idToken);
  dbs.provider = clients.client((await firebaseTokenFor(market.url, DEMO.mobile_number)).idToken);
  // Read as the provider, who is allowed to see the conversation; the cast takes success for
  // granted.
  const conv = (await readOnce(dbs.provider, CONV)) as {
    ok: true;
    value: Record<string, { senderId: string }>;
  };
  // Sorts the message ids by sender. If one side has several messages, the last one gone through
  // is kept.
  for (const [id, m] of Object.entries(conv.value))
    seeded[m.senderId === '1zp' ? 'provider' : 'customer'] = id;
});

afterAll(async () => {
  await clients.close();
  await market.close();
});

/**
 * The greater id as text goes first, so both parties arrive at the same key. '3zc' and '1zp' give
 * '3zc-1zp'; '12zc' and '1zp' give '1zp-12zc', since '2' sorts before 'z'.
 */
const keyOf = (a: string, b: string): string => (a > b ? `${a}-${b}` : `${b}-${a}`);

/**
 * A complete message that a case spoils through `extra`, which is spread last and so wins over the
 * defaults. A null there, as in `recipientName: null`, makes the database leave that child out.
 */
function message(sender: string, recipient: string, id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    chatId: keyOf(sender, recipient),
    body: 'hello',
    dateTimeStamp: String(Date.now()),
    delivered: false,
    sent: true,
    senderId: sender,
    senderName: 'S',
    senderImage: 'assets/imgs/empty_dp.png',
    senderStatus: 's@example.com',
    recipientId: recipient,
    recipientName: 'R',
    recipientImage: '',
    recipientStatus: 'r@example.com',
    ...extra,
  };
}

/** The writer's own message to the other party of the conversation, at a new key. */
function ownMessage(db: Database, me: string, extra: Record<string, unknown> = {}): Promise<void> {
  // `push` without a value only makes a new key on the client; nothing is written until `set`.
  // Actors other than the customer address the customer, so an unrelated actor's message also has
  // the wrong `chatId` for this path.
  const key = push(ref(db, CONV)).key!;
  return set(ref(db, `${CONV}/${key}`), message(me, me === '3zc' ? '1zp' : '3zc', key, extra));
}

/** A message of the writer to `other` in their conversation, and its entry in `other`'s inbox. */
async function startConversation(db: Database, me: string, other: string): Promise<void> {
  // The path and the message's `chatId` both come from `keyOf`, so they agree whichever side
  // starts.
  const conv = `quorvel/chats/${keyOf(me, other)}`;
  const key = push(ref(db, conv)).key!;
  await set(ref(db, `${conv}/${key}`), message(me, other, key));
}
/**
 * The path is fixed to the customer's inbox, whoever writes; only the message's sender and
 * recipient follow `me`.
 */
const inboxEntry = (db: Database, me: string, extra: Record<string, unknown> = {}) =>
  set(ref(db, 'quorvel/inbox/3zc/1zp'), message(me, me === '3zc' ? '1zp' : '3zc', 'm3', extra));

/**
 * Gets the actor's connection and chat id; it resolves when the database accepts the operation and
 * rejects when it refuses.
 */
type Op = (db: Database, me: string) => Promise<unknown>;
const reading =
  (path: string): Op =>
  async (db) => {
    // `readOnce` reports a refusal as a result, so it is thrown here to make reads fail the way
    // writes do.
    const r = await readOnce(db, path);
    if (!r.ok) throw new Error(r.error);
  };

/**
 * An empty list means that every actor must be refused. Operations on seeded messages read
 * `seeded` inside their function, because the ids are not known yet when this table is built.
 * Where a case spoils one field, the customer and the provider would pass with the field intact,
 * so their refusal shows that the field is checked.
 */
const OPS: [name: string, op: Op, allowed: Actor[]][] = [
  ['read the conversation', reading(CONV), ['customer', 'provider']],
  [
    'start a conversation with the demo provider',
    (db, me) => startConversation(db, me || '12zc', '1zp'),
    ['customer'],
  ],
  [
    "write its own entry in the demo provider's inbox",
    (db, me) => set(ref(db, `quorvel/inbox/1zp/${me || '12zc'}`), message(me || '12zc', '1zp', 'm4')),
    ['customer'],
  ],
  [
    'start a conversation with a party of its own side',
    (db, me) =>
      startConversation(db, me || '2zp', { '1zp': '2zp', '3zc': '4zc', '12zc': '3zc' }[me] ?? '1zp'),
    [],
  ],
  [
    'send a message pinned past the clock',
    (db, me) => ownMessage(db, me, { dateTimeStamp: '9999999999999999' }),
    [],
  ],
  [
    'send a message a minute and a half ahead',
    (db, me) => ownMessage(db, me, { dateTimeStamp: String(Date.now() + 90_000) }),
    [],
  ],
  ['send a message with an extra child', (db, me) => ownMessage(db, me, { extra: 'x' }), []],
  ['send a message whose sender name is a number', (db, me) => ownMessage(db, me, { senderName: 5 }), []],
  [
    'write an inbox entry pinned past the clock',
    (db, me) => inboxEntry(db, me, { dateTimeStamp: '9'.repeat(16) }),
    [],
  ],
  ['write an inbox entry of 13 nines', (db, me) => inboxEntry(db, me, { dateTimeStamp: '9'.repeat(13) }), []],
  [
    'write an inbox entry with a 1 MB child',
    (db, me) => inboxEntry(db, me, { pad: 'x'.repeat(1 << 20) }),
    [],
  ],
  ['write an inbox entry whose picture is not text', (db, me) => inboxEntry(db, me, { senderImage: {} }), []],
  ['write an inbox entry of another conversation', (db, me) => inboxEntry(db, me, { chatId: '4zc-1zp' }), []],
  ['send an own message in it', (db, me) => ownMessage(db, me || '9zc'), ['customer', 'provider']],
  ['send a message in the name of the customer', (db) => ownMessage(db, '3zc'), ['customer']],
  [
    'send a message without its recipient fields',
    (db, me) => ownMessage(db, me, { recipientName: null }),
    [],
  ],
  ['send a message with an overlong body', (db, me) => ownMessage(db, me, { body: 'x'.repeat(4001) }), []],
  ['send a message whose delivered is true', (db, me) => ownMessage(db, me, { delivered: true }), []],
  [
    "mark the provider's message delivered",
    (db) => set(ref(db, `${CONV}/${seeded.provider}/delivered`), true),
    ['customer'],
  ],
  [
    "mark the customer's message delivered",
    (db) => set(ref(db, `${CONV}/${seeded.customer}/delivered`), true),
    ['provider'],
  ],
  ['mark a message undelivered', (db) => set(ref(db, `${CONV}/${seeded.customer}/delivered`), false), []],
  ['rewrite a message body', (db) => set(ref(db, `${CONV}/${seeded.customer}/body`), 'forged'), []],
  ['delete the conversation', (db) => remove(ref(db, CONV)), []],
  ["read the provider's inbox", reading('quorvel/inbox/1zp'), ['provider']],
  ["read the customer's inbox", reading('quorvel/inbox/3zc'), ['customer']],
  [
    "write the customer's inbox entry of the conversation",
    (db, me) => set(ref(db, 'quorvel/inbox/3zc/1zp'), message(me, me === '3zc' ? '1zp' : '3zc', 'm1')),
    ['customer', 'provider'],
  ],
  [
    'write an inbox entry in the name of the other party',
    (db) => set(ref(db, 'quorvel/inbox/1zp/3zc'), message('3zc', '1zp', 'm2')),
    ['customer'],
  ],
  ['delete an inbox entry', (db) => remove(ref(db, 'quorvel/inbox/1zp/3zc')), []],
  ["read the customer's push id", reading('quorvel/user_fcm_ids/3zc'), ['customer', 'provider']],
  ["read the provider's push id", reading('quorvel/user_fcm_ids/1zp'), ['customer', 'provider']],
  [
    "write the customer's push id",
    (db) => set(ref(db, 'quorvel/user_fcm_ids/3zc'), 'player-x'),
    ['customer'],
  ],
  [
    "write the provider's push id",
    (db) => set(ref(db, 'quorvel/user_fcm_ids/1zp'), 'player-y'),
    ['provider'],
  ],
  ['list every push id', reading('quorvel/user_fcm_ids'), []],
  ["read the provider's position", reading('quorvel_provider/1'), ['customer', 'provider']],
  ['read the pairs', reading('quorvel/pairs'), []],
  [
    'pair itself with the demo provider',
    (db, me) => set(ref(db, `quorvel/pairs/1zp/${me || '12zc'}`), true),
    [],
  ],
  [
    "write the provider's position",
    (db) => set(ref(db, 'quorvel_provider/1'), { lat: '29.3', lng: '48.0' }),
    ['provider'],
  ],
  ['write a position without lng', (db) => set(ref(db, 'quorvel_provider/1'), { lat: '29.3' }), []],
  [
    'write a position with a 1 MB child',
    (db) => set(ref(db, 'quorvel_provider/1'), { lat: '29.3', lng: '48.0', pad: 'x'.repeat(1 << 20) }),
    [],
  ],
  ['write a position of numbers', (db) => set(ref(db, 'quorvel_provider/1'), { lat: 29.3, lng: 48 }), []],
  ['read quorvel/users', reading('quorvel/users'), []],
  ['read the whole database', reading(''), []],
  ['wipe the whole database', (db) => set(ref(db), null), []],
  [
    'update at the root beside an own node',
    (db) => update(ref(db), { 'quorvel_provider/1': { lat: '0', lng: '0' }, 'quorvel/users/1': 'x' }),
    [],
  ],
];

const ACTORS: Actor[] = ['outsider', 'noClaim', 'otherProvider', 'stranger', 'customer', 'provider'];
/**
 * One case per operation and actor: 'read the conversation' becomes six, expecting true for the
 * customer and the provider and false for the other four.
 */
const CASES = OPS.flatMap(([name, op, allowed]) =>
  ACTORS.map((who) => [name, who, allowed.includes(who), op] as const),
);

describe('the shipped rules on the local database', () => {
  it.each(CASES)('%s, as %s: allowed %s', async (_name, who, allowed, op) => {
    const done = op(dbs[who], CHAT_IDS[who]).then(
      () => true,
      (err: unknown) => {
        // Only a permission error counts as a refusal. Any other error fails this expectation,
        // which rejects `done` and fails the test, so a broken operation cannot pass as a
        // forbidden one.
        expect(String(err)).toMatch(/permission/i);
        return false;
      },
    );
    expect(await done).toBe(allowed);
  });
});

describe('a client without sign-in', () => {
  it('never acts as whoever wrote last', async () => {
    // The provider's write has to come first: it makes the provider the last writer, whose
    // identity the signed-out client must not take on in the read and the write below.
    await set(ref(dbs.provider, 'quorvel_provider/1'), { lat: '29.1', lng: '48.1' });
    expect(await readOnce(dbs.outsider, 'quorvel/inbox/1zp')).toEqual({
      ok: false,
      error: expect.stringMatching(/permission/i),
    });
    await expect(set(ref(dbs.outsider, 'quorvel_provider/1'), { lat: '0', lng: '0' })).rejects.toThrow(
      /permission/i,
    );
  });
});
