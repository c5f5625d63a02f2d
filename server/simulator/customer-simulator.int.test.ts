/*
 * Plays a customer through `CustomerSimulator` against a running marketplace, while a second
 * database client acts as the provider and checks what arrives. Both sign in with tokens made
 * here, so the database rules apply to them. The tests build on each other: the first publishes
 * the push id and sends the message that later ones expect to find. The outbox is a separate one,
 * filled by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarketplace, type Marketplace } from '../index';
import { PushOutbox } from '../push/push-outbox';
import { CustomerSimulator, type SimParty } from './customer-simulator';
import { SimDb } from './sim-db';
import { signIdToken } from '../auth/id-token';
import { integrationPort } from '../testing/int-port';

/**
 * Signs the tokens here and is given to the marketplace as well; with two different secrets the
 * sign-ins would not match.
 */
const SECRET = 'customer-simulator-test-secret';
/** A party's Firebase sign-in, with the chat id claim the rules check. */
const signedIn = (phone: string, chatId: string) =>
  signIdToken({ phone_number: phone, custom: { chat_id: chatId } }, SECRET);

const PEOPLE: Record<string, SimParty> = {
  customer: { id: 40, name: 'Cora Customer', email: 'cora@customer.test', image: null },
  provider: {
    id: 41,
    name: 'Pat Provider',
    email: 'pat@provider.test',
    image: 'http://127.0.0.1/media/avatar/pat.svg',
  },
};
/**
 * The greater id comes first, and '41zp' is greater than '40zc' as text.
 */
const KEY = '41zp-40zc';

let market: Marketplace;
let customerDb: SimDb;
let providerDb: SimDb;
const outbox = new PushOutbox();
let sim: CustomerSimulator;

/**
 * Polls every 25 ms after each finished read. The value is tested before the clock, so a good one
 * that comes late still counts, and the error shows the last value seen.
 */
function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 5000): Promise<T> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const check = async (): Promise<void> => {
      const v = await read();
      if (ok(v)) resolve(v);
      else if (Date.now() - started > ms) reject(new Error(`timed out; last ${JSON.stringify(v)}`));
      else setTimeout(() => void check(), 25);
    };
    void check();
  });
}

beforeAll(async () => {
  market = await startMarketplace({ port: integrationPort(), quiet: true, secret: SECRET });
  // What the backend writes when the customer books the provider.
  market.adminWrite('quorvel/pairs/41zp/40zc', true);
  customerDb = new SimDb(market.port, signedIn('+96569990040', '40zc'));
  providerDb = new SimDb(market.port, signedIn('+96569990041', '41zp'));
  sim = new CustomerSimulator(
    () => customerDb,
    {
      customer: (id) => (id === 40 ? PEOPLE.customer : undefined),
      provider: (id) => (id === 41 ? PEOPLE.provider : undefined),
    },
    outbox,
  );
});
afterAll(async () => {
  // Stops the simulator's listeners while their database client is still open, then closes the
  // clients before the server.
  sim.reset();
  await customerDb.close();
  await providerDb.close();
  await market.close();
});

describe('customer simulator', () => {
  it('publishes its push id and sends as the customer app: the message, then both inbox entries', async () => {
    expect(await sim.signIn(40)).toEqual({ chat_id: '40zc', player_id: 'sim-player-40' });
    expect(await providerDb.read('quorvel/user_fcm_ids/40zc')).toBe('sim-player-40');
    // The spaces around the text are deliberate: `send` trims just to find out whether the message
    // is empty and stores the body as given.
    const sent = await sim.send(40, 41, ' hello there ');
    expect(sent).toMatchObject({
      chatId: KEY,
      body: ' hello there ',
      delivered: false,
      sent: true,
      senderId: '40zc',
      senderImage: 'assets/imgs/empty_dp.png',
      recipientId: '41zp',
      recipientName: 'Pat Provider',
      recipientImage: PEOPLE.provider!.image,
      recipientStatus: 'pat@provider.test',
    });
    // Read back through the provider's client, so this also shows that the other party may read
    // the message.
    expect(await providerDb.read(`quorvel/chats/${KEY}/${String(sent['id'])}`)).toEqual(sent);
    expect(await providerDb.read('quorvel/inbox/41zp/40zc')).toEqual(sent);
    expect(await sim.inbox(40)).toEqual([sent]);
  });

  it("marks the provider's messages delivered while its chat is open, and only then", async () => {
    const write = async (body: string) => {
      const id = providerDb.newKey(`quorvel/chats/${KEY}`);
      await providerDb.set(`quorvel/chats/${KEY}/${id}`, {
        id,
        chatId: KEY,
        body,
        dateTimeStamp: String(Date.now()),
        delivered: false,
        sent: true,
        senderId: '41zp',
        senderName: 'Pat Provider',
        senderImage: '',
        senderStatus: 'pat@provider.test',
        recipientId: '40zc',
        recipientName: 'Cora Customer',
        recipientImage: '',
        recipientStatus: 'cora@customer.test',
      });
      return id;
    };
    // Written before the chat opens and still marked: the listening first reports the messages
    // already there, up to its limit, and then the new ones.
    const early = await write('before opening');
    sim.openChat(40, 41);
    const during = await write('while open');
    // Returns a function, because `until` has to read the mark afresh on each round.
    const delivered = (id: string) => async () =>
      (await providerDb.read(`quorvel/chats/${KEY}/${id}/delivered`)) as unknown;
    await until(delivered(early), (v) => v === true);
    await until(delivered(during), (v) => v === true);
    sim.closeChat(40, 41);
    const after = await write('after closing');
    // That something does not happen can't be polled for, so this gives a wrong mark time to show
    // up.
    await new Promise((r) => setTimeout(r, 300));
    expect(await delivered(after)()).toBe(false);
    const bodies = (await sim.messages(40, 41)).map((m) => m['body']);
    // Starts with the message from the first test. The keys sort by time, so the order is that of
    // sending, whichever client wrote.
    expect(bodies).toEqual([' hello there ', 'before opening', 'while open', 'after closing']);
  });

  it('follows the position the provider publishes while on the way', async () => {
    sim.followProvider(41, 40);
    await providerDb.set('quorvel_provider/41', { lat: '29.3375', lng: '48.0613' });
    await providerDb.set('quorvel_provider/41', { lat: '29.3380', lng: '48.0620' });
    // Waits for the history and not the position, since the first of the two writes would already
    // give a position. An initial empty node adds nothing to it.
    const seen = await until(
      async () => sim.position(41),
      (p) => p.history.length === 2,
    );
    expect(seen.position).toMatchObject({ lat: '29.3380', lng: '48.0620' });
    // The trip ended: the node goes, and the customer sees no position any more.
    await providerDb.set('quorvel_provider/41', null);
    const after = await until(
      async () => sim.position(41),
      (p) => p.position === null,
    );
    // The end of the trip clears the current position but adds no entry and keeps the two seen.
    expect(after.history).toHaveLength(2);
  });

  it('lists only the notifications addressed to the push id it published', async () => {
    outbox.record({
      app_id: 'a',
      include_player_ids: ['sim-player-40'],
      headings: { en: 'New message' },
      contents: { en: 'x' },
      data: null,
    });
    outbox.record({
      app_id: 'a',
      include_player_ids: ['someone-else'],
      headings: { en: 'New message' },
      contents: { en: 'y' },
      data: null,
    });
    // The simulator looks up its push id in the database, so this needs the `signIn` of the first
    // test; without a published id the list would be empty.
    expect((await sim.notifications(40)).map((n) => n.contents['en'])).toEqual(['x']);
  });

  it('refuses unknown parties and empty messages', async () => {
    // 99 is in neither lookup of the directory. The body is checked before the parties, so an
    // empty message gives 422 whoever sends it.
    await expect(sim.send(99, 41, 'hi')).rejects.toMatchObject({ status: 404 });
    await expect(sim.send(40, 41, '   ')).rejects.toMatchObject({ status: 422 });
    // `openChat` is not async and throws at once, hence the wrapping function in place of
    // `rejects`.
    expect(() => sim.openChat(40, 99)).toThrow(/provider/);
  });
});
