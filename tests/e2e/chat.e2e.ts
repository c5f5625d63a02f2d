/*
 * Plays chat journeys between a provider, who uses the app in a browser page, and customers
 * simulated by the backend's dev routes. The customers are read once; before each test the backend
 * and the simulator are reset and the provider signs in anew, and the helpers read those shared
 * variables when called. Tests cause something on one side, such as a simulated message, a
 * database write or a tap in the app, and poll the other side until it shows. Writes go either as
 * a signed-in party, where the database's permissions apply, or as admin to lay out data
 * beforehand.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, update } from 'firebase/database';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dev, devGet, settled, signedInAs, startJourney, Stored, type Journey } from './harness';

interface Person {
  id: number;
  name: string;
  email: string;
}
interface StoredMessage {
  id: string;
  body: string;
  senderId: string;
  delivered: unknown;
}
interface Notification {
  headings: Record<string, string>;
  contents: Record<string, string>;
  data: { msgs: StoredMessage[] };
}

let j: Journey;
let provider: { id: number; name: string };
let customers: Person[];
let demoProviderId: number;
let signedIn: Record<string, string>;
let idToken: string;

const messagesOf = (c: Person) =>
  devGet<StoredMessage[]>(j, `sim/customers/${c.id}/chats/${provider.id}/messages`);
const rowNames = (page: Page) => page.locator('page-chatslist .chat-row .chat-name').allTextContents();

/**
 * A default parameter is evaluated at each call, so without an argument this takes the sign-in
 * made for the current test and not the value the variable had when the file loaded.
 */
async function openChatsTab(storage: Record<string, string> = signedIn): Promise<Page> {
  const { page } = await j.open({ storage });
  await page.locator('ion-tab-button[tab="chat"]').click();
  await page.locator('page-chatslist').waitFor();
  return page;
}

beforeAll(async () => {
  j = await startJourney();
  // Asked with a plain fetch first, so that a backend lacking these routes stops the file with a
  // clear reason instead of a failure further on that says less.
  const probe = await fetch(`${j.market.url}dev/sim/people`);
  if (probe.status === 404)
    throw new Error('the customer simulator and push stand-in are not registered in server/index.ts');
  const people = await devGet<{ demo_provider_id: number; customers: Person[] }>(j, 'sim/people');
  customers = people.customers;
  demoProviderId = people.demo_provider_id;
});
afterAll(async () => {
  await j.close();
});
// A reset ends the sign-ins given out before it (the app then signs out), so each journey signs in afresh.
beforeEach(async () => {
  await dev(j, 'reset');
  await dev(j, 'sim/reset');
  const me = await signedInAs(j);
  provider = { id: demoProviderId, name: me.user.name };
  signedIn = me.storage;
  idToken = me.firebase.id_token;
});

/** Writes straight to the database, as the app of the party signed in with `token` could. */
async function writeAs(token: string, path: string, values: Record<string, unknown>): Promise<void> {
  // Firebase keeps apps by name and refuses a second one under the same name with other options,
  // so each write gets a random name. With an app of its own, a write made with a customer's token
  // does not disturb the connection of another.
  const app = initializeApp(
    { databaseURL: `ws://127.0.0.1:${j.market.port}`, projectId: 'quorvel-local' },
    `writer-${Math.random()}`,
  );
  try {
    const db = getDatabase(app);
    // Has to come before the first use of the database, which fixes where it connects. The token
    // makes the write count as that user's, so the database's rules are applied to it.
    connectDatabaseEmulator(db, '127.0.0.1', j.market.port, { mockUserToken: token });
    // Sets the named children together and leaves the others under the path alone. A refused write
    // rejects, and the rejection reaches the caller after the cleanup below.
    await update(ref(db, path), values);
  } finally {
    await deleteApp(app);
  }
}

/** Writes inbox entries as the provider's own app writes them after sending, straight to the database. */
const writeOwnInbox = (entries: Record<string, unknown>): Promise<void> =>
  writeAs(idToken, `quorvel/inbox/${provider.id}zp`, entries);

/** An inbox entry of `from` to the provider, as a customer app would write it. */
const entryFrom = (from: string, name: string, at: string) => ({
  id: '-Kforged',
  chatId: `${from}-${provider.id}zp`,
  body: 'Please call me back',
  dateTimeStamp: at,
  delivered: false,
  sent: true,
  senderId: from,
  senderName: name,
  senderImage: 'assets/imgs/empty_dp.png',
  senderStatus: 'someone@customer.test',
  recipientId: `${provider.id}zp`,
  recipientName: provider.name,
  recipientImage: '',
  recipientStatus: '',
});

describe('chat with a customer', () => {
  it('moves a conversation to the top when its customer writes, and opens it', async () => {
    const [first, second] = customers as [Person, Person];
    const page = await openChatsTab();
    // The seed holds one conversation with each of the first two customers, the first one newer.
    await expect.poll(() => rowNames(page)).toEqual([first.name, second.name]);
    await settled(page, { toasts: true });
    await page.screenshot({ path: 'test-results/chats-list.png' });

    await dev(j, `sim/customers/${second.id}/chats/${provider.id}/messages`, {
      body: 'Can you come at 10?',
    });
    await expect.poll(() => rowNames(page)).toEqual([second.name, first.name]);
    expect(await page.locator('page-chatslist .chat-row').first().locator('.chat-last').textContent()).toBe(
      'Can you come at 10?',
    );
    // A customer without a conversation yet: it is added and sorted in.
    const third = customers[2]!;
    await dev(j, `sim/customers/${third.id}/chats/${provider.id}/messages`, { body: 'Hello!' });
    await expect.poll(() => rowNames(page)).toEqual([third.name, second.name, first.name]);

    await page.locator('page-chatslist .chat-row', { hasText: second.name }).click();
    const bubbles = page.locator('page-chatscreen .chat-bubble');
    await expect.poll(() => bubbles.count()).toBe(3);
    expect(await page.locator('page-chatscreen .chat-head-name').textContent()).toBe(second.name);
  });

  it('exchanges messages live, marks the customer’s delivered and sends one notification for the provider’s', async () => {
    const customer = customers[1]!;
    const { player_id } = await dev<{ player_id: string }>(j, `sim/customers/${customer.id}/sign-in`, {});
    const page = await openChatsTab();
    await page.locator('page-chatslist .chat-row', { hasText: customer.name }).click();
    const chat = page.locator('page-chatscreen');
    const bubbles = chat.locator('.chat-bubble');
    await expect.poll(() => bubbles.count()).toBe(2);

    // Markup from the other app shows as typed.
    const markup = '<b>bold</b> <img src=x onerror="document.title=1">';
    await dev(j, `sim/customers/${customer.id}/chats/${provider.id}/messages`, { body: markup });
    await expect.poll(() => bubbles.count()).toBe(3);
    expect(await chat.locator('.chat-bubble.received .chat-body').last().textContent()).toBe(markup);
    expect(await chat.locator('.chat-body b, .chat-body img').count()).toBe(0);
    // Two entries are from the customer, the seeded one and the markup; both must turn to
    // delivered while the provider has the chat open. Filtering by sender leaves out the
    // provider's own message, whose mark is set from the customer's side.
    await expect
      .poll(async () =>
        (await messagesOf(customer)).filter((m) => m.senderId === `${customer.id}zc`).map((m) => m.delivered),
      )
      .toEqual([true, true]);

    const input = chat.locator('ion-input input');
    for (const text of ['  On my way  ', 'About 15 minutes']) {
      await input.fill(text);
      await chat.locator('ion-button.chat-send').click();
      await expect.poll(() => input.inputValue()).toBe('');
    }
    await expect.poll(() => chat.locator('.chat-bubble.sent').count()).toBe(3);
    const stored = await messagesOf(customer);
    expect(stored.slice(-2).map((m) => [m.body, m.delivered])).toEqual([
      ['  On my way  ', false],
      ['About 15 minutes', false],
    ]);

    await expect
      .poll(() => devGet<Notification[]>(j, `sim/customers/${customer.id}/notifications`), { timeout: 8000 })
      .toHaveLength(1);
    const notes = await devGet<Notification[]>(j, `sim/customers/${customer.id}/notifications`);
    expect(notes[0]).toMatchObject({
      include_player_ids: [player_id],
      headings: { en: 'New messages' },
      contents: { en: `You have new messages from ${provider.name}` },
    });
    // The notification lists the newest message first and carries both as delivered, while the
    // stored copies checked above still said false. The two messages, sent shortly after each
    // other, share this one notification.
    expect(notes[0]!.data.msgs.map((m) => [m.body, m.delivered])).toEqual([
      ['About 15 minutes', true],
      ['  On my way  ', true],
    ]);

    // With its chat open, the customer app marks what the provider sends as delivered.
    // Seen at once, it needs no notification: the app's timer runs out with nothing left to send.
    await dev(j, `sim/customers/${customer.id}/chats/${provider.id}/open`);
    // Set up before the message is sent, as a console line printed earlier would be missed.
    // Awaiting it before the count below matters: one notification is also what the count would
    // show while the app's timer was still running.
    const nothingToSend = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('chat_notify_none'),
      timeout: 10000,
    });
    await input.fill('Here now');
    await chat.locator('ion-button.chat-send').click();
    await expect
      .poll(async () => (await messagesOf(customer)).at(-1))
      .toMatchObject({ body: 'Here now', delivered: true });
    await nothingToSend;
    expect(await devGet<Notification[]>(j, `sim/customers/${customer.id}/notifications`)).toHaveLength(1);
    await dev(j, `sim/customers/${customer.id}/chats/${provider.id}/messages`, { body: 'Coming down' });
    await expect
      .poll(() => chat.locator('.chat-bubble.received .chat-body').last().textContent())
      .toBe('Coming down');
    await settled(page, { toasts: true });
    await page.screenshot({ path: 'test-results/chat-screen.png' });

    // The inbox keeps one entry for the conversation, its latest message, whoever wrote it. The
    // several messages exchanged here have therefore come down to the customer's own last one.
    const inbox = await devGet<StoredMessage[]>(j, `sim/customers/${customer.id}/inbox`);
    expect(inbox.map((m) => m.body)).toEqual(['Coming down']);

    // The list kept following the inbox underneath the open chat.
    await chat.locator('ion-back-button').click();
    await expect.poll(() => rowNames(page)).toEqual([customer.name, customers[0]!.name]);
    expect(await page.locator('page-chatslist .chat-row .chat-last').first().textContent()).toBe(
      'Coming down',
    );
    await expect.poll(() => page.locator('page-chatscreen').count()).toBe(0);
  });

  it('a conversation opened again draws what it showed before the database answers, then what came meanwhile', async () => {
    const customer = customers[1]!;
    const page = await openChatsTab();
    // How many messages each chat screen holds in its first drawing, made in the task of the tap:
    // the database's answer comes in a later one.
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { firstDrawn: number[] }).firstDrawn = seen;
      // Observer callbacks run as microtasks, right after the code that inserted the screen.
      // updateComplete then resolves once the screen has rendered for the first time, so the count
      // is of that first drawing and not of a later one.
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) {
            if (!(node instanceof HTMLElement) || node.localName !== 'page-chatscreen') continue;
            const drawn = (node as HTMLElement & { updateComplete: Promise<unknown> }).updateComplete;
            void drawn.then(() => seen.push(node.querySelectorAll('.chat-bubble').length));
          }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const firstDrawn = () => page.evaluate(() => (window as unknown as { firstDrawn: number[] }).firstDrawn);
    const chat = page.locator('page-chatscreen');
    const row = page.locator('page-chatslist .chat-row', { hasText: customer.name });
    await row.click();
    await expect.poll(() => chat.locator('.chat-bubble').count()).toBe(2);
    await chat.locator('ion-back-button').click();
    await expect.poll(() => chat.count()).toBe(0);
    await dev(j, `sim/customers/${customer.id}/chats/${provider.id}/messages`, { body: 'Running late?' });
    // The message was sent while the conversation was closed. Waiting for the list to reorder
    // makes sure that the app has heard of it before the chat is opened again.
    await expect.poll(() => rowNames(page)).toEqual([customer.name, customers[0]!.name]);

    await row.click();
    await expect
      .poll(() => chat.locator('.chat-bubble .chat-body').allInnerTexts())
      .toEqual([...(await messagesOf(customer)).map((m) => m.body)]);
    expect(await chat.locator('.chat-bubble .chat-body').last().innerText()).toBe('Running late?');
    // One figure for each opening: 0 the first time, when nothing was remembered, and 2 the second
    // time, the messages seen before. The third message, sent meanwhile, is not in that drawing
    // and comes with the database's answer.
    expect(await firstDrawn()).toEqual([0, 2]);
  });

  it('opens a conversation longer than the screen at its newest message, from the first frame it shows', async () => {
    const customer = customers[1]!;
    const [me, other] = [`${provider.id}zp`, `${customer.id}zc`];
    // The key joins the two ids with the greater one first, compared as strings and not as
    // numbers: for 7zp and 12zc the 7 sorts after the 1, so the key is 7zp-12zc. The other order
    // would put the messages under a different path.
    const key = me > other ? `${me}-${other}` : `${other}-${me}`;
    // After the seeded messages in key order, so these are the newest 20.
    for (let n = 0; n < 20; n++) {
      const mine = n % 2 === 1;
      j.market.adminWrite(`quorvel/chats/${key}/zz${String(n).padStart(3, '0')}`, {
        ...entryFrom(other, customer.name, String(Date.now() - (20 - n) * 60_000)),
        id: `zz${String(n).padStart(3, '0')}`,
        chatId: key,
        body: `Line ${n} of a long morning, with enough words to wrap onto a second line.`,
        delivered: true,
        ...(mine ? { senderId: me, senderName: provider.name, recipientId: other } : {}),
      });
    }
    const page = await openChatsTab();
    // Started but not awaited, so the frame loop is already running when the row is clicked.
    // Awaiting it here would block, since the chat does not open until that click.
    const firstFrame = page.evaluate(
      () =>
        new Promise<{ lastInView: boolean; scrolled: boolean }>((done) => {
          const look = () => {
            const last = [...document.querySelectorAll('page-chatscreen .chat-bubble')].at(-1);
            const content = document.querySelector('page-chatscreen ion-content');
            if (!last || !content) return void requestAnimationFrame(look);
            const [box, end] = [content.getBoundingClientRect(), last.getBoundingClientRect()];
            // ion-content scrolls an element inside its shadow root, so its own scrollTop would
            // not tell. A position above 0 proves that the conversation is longer than the screen;
            // without that, the last message could be in view in an unscrolled list too.
            const scroller = content.shadowRoot?.querySelector('.inner-scroll');
            // One pixel is allowed for fractions: a bottom edge of 700.4 against 700 still counts
            // as in view.
            done({ lastInView: end.bottom <= box.bottom + 1, scrolled: (scroller?.scrollTop ?? 0) > 0 });
          };
          requestAnimationFrame(look);
        }),
    );
    await page.locator('page-chatslist .chat-row', { hasText: customer.name }).click();
    expect(await firstFrame).toEqual({ lastInView: true, scrolled: true });
  });

  it("keeps out of the chats list a stranger's entry posing as a customer, and a customer's pinned ahead of the clock", async () => {
    const [first, second] = customers as [Person, Person];
    const signIn = (mobile: string) =>
      dev<{ user: Person; firebase: { id_token: string } }>(j, 'token', { mobile_number: mobile });
    // A customer with an account who never booked the provider, and one who did.
    const stranger = await signIn('+96560000009');
    const booked = await signIn('+96560000001');
    const inbox = `quorvel/inbox/${provider.id}zp`;
    const forged = {
      [`${stranger.user.id}zc`]: entryFrom(`${stranger.user.id}zc`, first.name, '9999999999999999'),
    };
    // Matching the message tells a refusal by the permissions from another failure, such as a lost
    // connection, which could reject as well.
    await expect(writeAs(stranger.firebase.id_token, inbox, forged)).rejects.toThrow(/permission/i);
    // The same customer is refused with a true name and the present time too, so what counts is
    // not how the entry looks but that this customer has not booked the provider.
    const honest = {
      [`${stranger.user.id}zc`]: entryFrom(`${stranger.user.id}zc`, stranger.user.name, String(Date.now())),
    };
    await expect(writeAs(stranger.firebase.id_token, inbox, honest)).rejects.toThrow(/permission/i);
    // Here the customer did book the provider, and what is out of place is the time: 9999999999999
    // ms lies centuries ahead, and in a list sorted newest first such an entry would stay on top.
    const pinned = { [`${booked.user.id}zc`]: entryFrom(`${booked.user.id}zc`, first.name, '9999999999999') };
    await expect(writeAs(booked.firebase.id_token, inbox, pinned)).rejects.toThrow(/permission/i);

    const page = await openChatsTab();
    await expect.poll(() => rowNames(page)).toEqual([first.name, second.name]);
  });

  it('a triple click on Send stores one message', async () => {
    const customer = customers[0]!;
    const page = await openChatsTab();
    await page.locator('page-chatslist .chat-row', { hasText: customer.name }).click();
    const chat = page.locator('page-chatscreen');
    await expect.poll(() => chat.locator('.chat-bubble').count()).toBe(3);
    const input = chat.locator('ion-input input');
    await input.fill('Ringing now');
    await chat.locator('ion-button.chat-send').click({ clickCount: 3 });
    await expect.poll(() => input.inputValue()).toBe('');
    // Sent after the taps, so it is stored after every copy they could have made.
    await input.fill('At the door');
    await chat.locator('ion-button.chat-send').click();
    await expect.poll(async () => (await messagesOf(customer)).at(-1)?.body).toBe('At the door');
    const bodies = (await messagesOf(customer)).map((m) => m.body);
    expect(bodies.filter((b) => b === 'Ringing now')).toHaveLength(1);
    expect(await chat.locator('.chat-bubble.sent .chat-body', { hasText: 'Ringing now' }).count()).toBe(1);
  });

  it('lists a long inbox whole, newest first and each conversation once', async () => {
    const me = `${provider.id}zp`;
    const now = Date.now();
    // Thirty older conversations than the seeded two, and one newer than all.
    const entries: Record<string, unknown> = {};
    // The bound is inclusive, which gives 31 entries, 900zc to 930zc; with the two seeded
    // conversations that makes the 33 expected below. Entry 30 has the present time. The others
    // lie ten days back and a minute further with each step, so entry 29 is the oldest.
    for (let i = 0; i <= 30; i++) {
      const other = `${900 + i}zc`;
      entries[other] = {
        id: `-K${900 + i}`,
        chatId: `${other}-${me}`,
        body: `note ${i}`,
        dateTimeStamp: String(i === 30 ? now : now - 10 * 86_400_000 - i * 60_000),
        delivered: false,
        sent: true,
        senderId: me,
        senderName: provider.name,
        senderImage: 'assets/imgs/empty_dp.png',
        senderStatus: '',
        recipientId: other,
        recipientName: `Client ${i}`,
        recipientImage: '',
        recipientStatus: '',
      };
    }
    // Each of them booked the provider once, so the backend paired them.
    for (const other of Object.keys(entries)) j.market.adminWrite(`quorvel/pairs/${me}/${other}`, true);
    await writeOwnInbox(entries);
    const page = await openChatsTab();
    await expect.poll(async () => (await rowNames(page))[0]).toBe('Client 30');
    // Reads the list from the screen's own data instead of counting rows, so the result does not
    // depend on how many rows are drawn at the time.
    const listed = () =>
      page.evaluate(() => {
        const view = document.querySelector('page-chatslist') as unknown as {
          screen: { chats: { chatId: string; dateTimeStamp: string }[] };
        };
        return view.screen.chats.map((c) => [c.chatId, c.dateTimeStamp]);
      });
    await expect.poll(async () => (await listed()).length).toBe(33);
    const all = await listed();
    expect(new Set(all.map(([id]) => id)).size).toBe(33);
    // The stamps are strings and sort() compares them as text, which agrees with their order in
    // time as long as they have the same number of digits. The second map() builds a new array, so
    // sorting it in place leaves the one being checked untouched.
    expect(all.map(([, at]) => at)).toEqual(
      all
        .map(([, at]) => at)
        .sort()
        .reverse(),
    );
    // The oldest is reached at the end of the list.
    await page.locator('page-chatslist ion-content').evaluate(async (c) => {
      await (c as HTMLIonContentElement).scrollToBottom(0);
    });
    await expect.poll(async () => (await rowNames(page)).at(-1)).toBe('Client 29');
  });

  it('shows the empty view to a provider without conversations', async () => {
    const page = await openChatsTab((await signedInAs(j, '+96550000002')).storage);
    // The list's one waiting toast shows as it opens (it may be gone again under a slow run).
    await page.locator('ion-toast').first().waitFor({ state: 'attached' });
    expect(await page.locator('ion-toast').count()).toBe(1);
    const empty = page.locator('page-chatslist .empty-view');
    await expect.poll(() => empty.textContent()).toContain('No chats to show');
    expect(await empty.locator('img').getAttribute('src')).toBe('assets/imgs/empty_category.png');
    await page.screenshot({ path: 'test-results/chats-empty.png' });
  });

  it('lays the list and the conversation out right to left in Arabic', async () => {
    const customer = customers[0]!;
    // The language key is laid over the signed-in values before the app starts, so it comes up in
    // Arabic without a visit to the language screen.
    const page = await openChatsTab({ ...signedIn, [Stored.defaultLanguage.key]: 'ar' });
    await expect.poll(() => rowNames(page)).toContain(customer.name);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await settled(page, { toasts: true });
    await page.screenshot({ path: 'test-results/chats-list-ar.png' });
    await page.locator('page-chatslist .chat-row', { hasText: customer.name }).click();
    await expect.poll(() => page.locator('page-chatscreen .chat-bubble').count()).toBe(3);
    expect(await page.locator('page-chatscreen ion-button.chat-send').innerText()).toBe('send');
    await settled(page, { toasts: true });
    await page.screenshot({ path: 'test-results/chat-screen-ar.png' });
  });
});
