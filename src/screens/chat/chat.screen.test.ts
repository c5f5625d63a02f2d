/*
 * Runs ChatScreen against in-memory fakes of the database, push, timers, store and network, and
 * checks what it shows, writes, logs and posts. A test seeds a world, builds the screen over it
 * and takes it through its lifecycle calls, then reads the outcome back from the fakes' records.
 * The clock is a module variable renewed before each test, and the screen and the tests must use
 * the same one, as the two-second notification delay is stepped by hand. Opening awaits nothing,
 * so most tests tick once before they send or compare. Screens opened on one world share its
 * database and its recent messages, which is how reopening is tested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { OpenDb } from '../../platform/ports/realtime-db';
import { AppUtil } from '../../core/app-util';
import { Strings } from '../../core/strings';
import { ok } from '../../platform/ports/result';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakePush } from '../../testing/fakes/fake-push';
import { FakeRealtimeDb, openFake, noDatabase } from '../../testing/fakes/fake-realtime-db';
import { FakeTimers } from '../../testing/fakes/fake-timers';
import { ChatScreen, MESSAGE_LIMIT } from './chat.screen';
import { RecentMessages } from './recent-messages';
import { SignedInSession } from '../../core/signed-in-session';
import { ConnectivityMonitor } from '../../core/connectivity-monitor';
import { FakeNetwork } from '../../testing/fakes/fake-device';
import { readStored, Stored } from '../../core/stored-values';
import { EventBus } from '../../core/app-events';
import { MESSAGE_MAX } from './chat-message';
import type { RealtimeDb } from '../../platform/ports/realtime-db';
import en from '../../assets/i18n/en.json';
import ar from '../../assets/i18n/ar.json';

/**
 * Must match the path the screen derives from the two ids in CHAT. Messages seeded under any other
 * path would not reach its listener, and tests that expect nothing would pass for the wrong
 * reason.
 */
const CONV = 'quorvel/chats/34zc-12zp';
/**
 * Message n is stamped n minutes after this, while the fake clock starts a full hour after it, so
 * the seeded messages lie in the past.
 */
const T0 = 1772719620000;
/**
 * Holds just the texts that most tests compare. It has no message_too_long or message_not_sent, so
 * the tests that look for those toasts load the whole en.json instead.
 */
const EN = {
  just_moment: 'Just a moment',
  chat_needs_connection: 'Chat needs a connection',
  type_message: 'Type your message',
  new_msg: 'New message',
  new_msgs: 'New messages',
  new_msg_from: 'You have a new message from',
  new_msgs_from: 'You have new messages from',
};
/**
 * Shared by many tests without being altered: summaryParam copies it, so the header changes a
 * screen makes stay in that screen. The fields left out here, such as dateTimeStamp, become empty
 * strings in the copy.
 */
const CHAT = {
  chatId: '34zc',
  myId: '12zp',
  chatName: 'Cora',
  chatImage: '',
  chatStatus: 'cora@example.com',
};

/**
 * The number is padded to three digits so that ids sort as text in number order; unpadded, -M10
 * would come before -M2. The customer's picture differs between the two directions, img/cora.png
 * as sender and img/cora-old.png as recipient, which shows which message the header last followed.
 * Whatever is in extra is spread last and so overrides the defaults.
 */
function stored(n: number, from: 'me' | 'customer', extra: Record<string, unknown> = {}) {
  const mine = from === 'me';
  return {
    id: `-M${String(n).padStart(3, '0')}`,
    chatId: '34zc-12zp',
    body: `message ${n}`,
    dateTimeStamp: String(T0 + n * 60000),
    delivered: false,
    sent: true,
    senderId: mine ? '12zp' : '34zc',
    senderName: mine ? 'Pat Provider' : 'Cora C.',
    senderImage: mine ? 'assets/imgs/empty_dp.png' : 'img/cora.png',
    senderStatus: mine ? 'pat@example.com' : 'cora@example.com',
    recipientId: mine ? '34zc' : '12zp',
    recipientName: mine ? 'Cora' : 'Pat Provider',
    recipientImage: mine ? 'img/cora-old.png' : '',
    recipientStatus: mine ? 'cora@example.com' : 'pat@example.com',
    ...extra,
  };
}

interface World {
  db: FakeRealtimeDb;
  recent: RecentMessages;
  push: FakePush;
  feedback: FakeFeedback;
  store: FakeLocalStore;
  /**
   * Read when the screen is made, so a test that needs other texts must replace it before calling
   * open().
   */
  strings: Strings;
  network: FakeNetwork;
}

/**
 * Messages go straight into the fake's data and not through set(), so db.writes starts empty and
 * later holds only what the screen or the test wrote. A null playerId leaves the customer's push
 * id absent.
 */
function world(messages: ReturnType<typeof stored>[] = [], playerId: string | null = 'player-34'): World {
  const db = new FakeRealtimeDb();
  for (const m of messages) db.data.set(`${CONV}/${m.id}`, m);
  if (playerId) db.data.set('quorvel/user_fcm_ids/34zc', playerId);
  const store = new FakeLocalStore({
    [Stored.user.key]: JSON.stringify({
      id: 12,
      name: 'Pat Provider',
      email: 'pat@example.com',
      image_url: '',
    }),
    [Stored.locale.key]: 'en',
  });
  const strings = new Strings(() => Promise.resolve(EN), new FakeLog());
  // Not awaited, as this function is synchronous; the texts finish loading while the test awaits
  // or ticks.
  void strings.use('en');
  // The recent messages belong to the world and not to a screen, so a second open() on the same
  // world finds what the first screen kept when it was destroyed.
  return {
    db,
    recent: new RecentMessages(MESSAGE_LIMIT, new SignedInSession()),
    push: new FakePush(),
    feedback: new FakeFeedback(),
    store,
    strings,
    network: new FakeNetwork(),
  };
}

let timers = new FakeTimers(T0 + 3_600_000);
// A notification timer outlives its screen, so with one shared clock a timer left pending by one
// test could fire in the next.
beforeEach(() => {
  timers = new FakeTimers(T0 + 3_600_000);
});

/**
 * The chat is typed as a plain object so that tests can pass missing or malformed ids. A test that
 * passes its own opener for the database decides when, or whether, it opens.
 */
function make(
  w: World,
  chat: object = CHAT,
  log = new FakeLog(),
  db: OpenDb = openFake(w.db),
  events?: EventBus,
) {
  return new ChatScreen(
    {
      ...(events ? { events } : {}),
      recent: w.recent,
      store: w.store,
      db,
      util: new AppUtil(w.store),
      strings: w.strings,
      feedback: w.feedback,
      timers,
      push: w.push,
      log,
      connectivity: new ConnectivityMonitor(w.network),
    },
    { chat },
  );
}

/** As the view opens it: made, shown as the page comes in, then in. */
function open(...args: Parameters<typeof make>) {
  const sut = make(...args);
  // Starts the listening without waiting for it. The database has not answered when open()
  // returns, which lets a test close the screen before that point.
  sut.created();
  sut.becameVisible();
  sut.entered();
  return sut;
}

/**
 * Cuts the conversation path and its slash off, so a write to the mark of message 1 reads as
 * -M001/delivered.
 */
const deliveredWrites = (db: FakeRealtimeDb) =>
  db.writes.filter((w) => w.path.endsWith('/delivered')).map((w) => w.path.slice(CONV.length + 1));
/**
 * Without an argument the clock stands still and only pending promise work moves on, so no
 * notification timer comes due.
 */
const tick = (ms = 0) => timers.advanceAsync(ms);

describe('ChatScreen, unusable ids', () => {
  it.each([
    ['a customer without id', { ...CHAT, chatId: 'undefinedzc' }],
    ['an own id naming another path', { ...CHAT, myId: '5/inbox' }],
    ['no ids at all', {}],
  ])('with %s it neither listens nor writes, and logs it', async (_n, chat) => {
    // A customer message is waiting in the database: if the screen did listen, it would appear in
    // the list and cause a delivered write, so the two empty arrays below prove something.
    const w = world([stored(1, 'customer')]);
    const log = new FakeLog();
    const sut = open(w, chat, log);
    await tick();
    sut.textChanged('hello');
    await sut.send();
    expect([sut.messages, w.db.writes]).toEqual([[], []]);
    expect(log.tags()).toContain('chat_open_error');
  });
});

describe('ChatScreen, arriving messages', () => {
  it('shows the last 20 oldest first, marks every customer message delivered and lets the header follow', async () => {
    // Odd numbers are the customer's and even ones the provider's. Index 20 is message 21, a
    // customer message that is already marked delivered.
    const msgs = Array.from({ length: 25 }, (_, i) =>
      stored(i + 1, i % 2 ? 'me' : 'customer', i === 20 ? { delivered: true } : {}),
    );
    const w = world(msgs);
    const sut = open(w);
    await tick();
    // Of 25 messages the limit of 20 leaves numbers 6 to 25, hence slice(5) and the time of
    // message 6 in the next check.
    expect(sut.messages.map((m) => m.id)).toEqual(msgs.slice(5).map((m) => m.id));
    expect(sut.messages[0]!.timeDiff).toBe(new AppUtil(w.store).formatMillisDateTime(T0 + 6 * 60000, 'en'));
    const customers = msgs.slice(5).filter((m) => m.senderId === '34zc');
    // Ten marks are expected, for the odd numbers 7 to 25. Message 21 is among them although it
    // was delivered before: the screen writes the mark without looking at the old value.
    expect(deliveredWrites(w.db)).toEqual(customers.map((m) => `${m.id}/delivered`));
    expect(sut.messages.filter((m) => !sut.isMine(m)).every((m) => m.delivered)).toBe(true);
    // The newest (25) is the customer's: the header shows what it says of them.
    expect([sut.chat.chatName, sut.headerImage, sut.chat.chatStatus]).toEqual([
      'Cora C.',
      'img/cora.png',
      'cora@example.com',
    ]);
    // For an own message the header takes the recipient fields, so the name and picture change
    // back to those the provider's record carries.
    await w.db.set(`${CONV}/-M026`, stored(26, 'me'));
    expect([sut.chat.chatName, sut.headerImage]).toEqual(['Cora', 'img/cora-old.png']);
  });

  it('marks a customer message without id in memory only', async () => {
    // With an empty id there is no key to write the mark under, so _markDelivered sets the flag on
    // the message and stops there.
    const w = world([stored(1, 'customer', { id: '' })]);
    const sut = open(w);
    await tick();
    expect(sut.messages[0]!.delivered).toBe(true);
    expect(deliveredWrites(w.db)).toEqual([]);
  });
});

describe('ChatScreen, notification of unseen messages', () => {
  it('sends one notification 2 s after the last own message, newest first, with the exact payload', async () => {
    const w = world([
      stored(1, 'customer'),
      stored(2, 'me'),
      stored(3, 'me', { delivered: true }),
      stored(4, 'me', { delivered: 0, extra: 'kept' }),
      stored(5, 'me'),
    ]);
    const sut = open(w);
    // The own messages all arrive while the clock stands at its start, each restarting the timer,
    // so the single timer left is due at exactly 2000 ms: nothing at 1999, one post a millisecond
    // later.
    await tick(1999);
    expect(w.push.posted).toEqual([]);
    await tick(1);
    expect(w.push.posted).toHaveLength(1);
    const timeDiff = (n: number) => new AppUtil(w.store).formatMillisDateTime(T0 + n * 60000, 'en');
    // Message 1 is the customer's and 3 is already delivered, which leaves 5, 4 and 2, collected
    // from the end of the list. A delivered value of 0 counts as unseen, and the unknown field
    // extra travels along. The flag is true in the payload because it is set before the push is
    // built.
    expect(w.push.posted[0]).toEqual({
      include_player_ids: ['player-34'],
      headings: { en: 'New messages' },
      contents: { en: 'You have new messages from Pat Provider' },
      data: {
        msgs: [5, 4, 2].map((n) => ({
          ...stored(n, 'me', n === 4 ? { extra: 'kept' } : {}),
          delivered: true,
          timeDiff: timeDiff(n),
        })),
      },
    });
    // Counted as delivered in memory only: nothing of the provider's is written.
    expect(deliveredWrites(w.db)).toEqual(['-M001/delivered']);
    expect(sut.messages.every((m) => m.delivered)).toBe(true);
    // No timer is pending and no message is unseen any more, so further time brings no second
    // push.
    await tick(10_000);
    expect(w.push.posted).toHaveLength(1);
  });

  it('restarts the timer with each own message: three sent within 2 s give one notification', async () => {
    const w = world();
    const sut = open(w);
    await tick();
    // The sends happen at 0, 1500 and 3000 ms, and each moves the due time, to 2000, 3500 and
    // finally 5000. The loop ends at 4500 with nothing posted, so the last 500 ms make the timer
    // run out.
    for (const text of ['one', 'two', 'three']) {
      sut.textChanged(text);
      await sut.send();
      await tick(1500);
    }
    expect(w.push.posted).toEqual([]);
    await tick(500);
    expect(w.push.posted).toHaveLength(1);
    const msgs = (w.push.posted[0]!.data as { msgs: { body: string }[] }).msgs;
    expect(msgs.map((m) => m.body)).toEqual(['three', 'two', 'one']);
    expect(w.push.posted[0]!.headings).toEqual({ en: 'New messages' });
  });

  it('uses the singular texts for a single message', async () => {
    const w = world([stored(1, 'me')]);
    open(w);
    await tick(2000);
    expect(w.push.posted.map((p) => [p.headings, p.contents])).toEqual([
      [{ en: 'New message' }, { en: 'You have a new message from Pat Provider' }],
    ]);
  });

  it('sends nothing while the player id is unknown, and still counts those messages as delivered', async () => {
    const w = world([stored(1, 'me')], null);
    let answer: (v: unknown) => void = () => {};
    // The read of the push id stays open until answer() is called, so the first timer runs out
    // while userPlayerId is still null.
    w.db.readOnce = () => new Promise((r) => (answer = (v) => r(ok(v))));
    const sut = open(w);
    await tick(2000);
    answer('player-34');
    await tick();
    // Message 1 was marked delivered in memory when its timer ran out without a player id. The
    // timer started by this second message therefore finds only -M002.
    await w.db.set(`${CONV}/-M002`, stored(2, 'me'));
    await tick(2000);
    expect(sut.userPlayerId).toBe('player-34');
    expect(w.push.posted.map((p) => (p.data as { msgs: { id: string }[] }).msgs.map((m) => m.id))).toEqual([
      ['-M002'],
    ]);
  });

  it("takes the customer's delivered mark on an own message: no notification for it, nothing appended or written", async () => {
    const w = world([stored(1, 'me'), stored(2, 'me')]);
    const sut = open(w);
    await tick(1000);
    const writes = w.db.writes.length;
    // Setting a key that exists reaches the screen as a change, not as a new message. It comes at
    // 1000 ms, before the timer is due, so _notifyUnseen finds nothing left to report at 2000.
    await w.db.set(`${CONV}/-M001`, { ...stored(1, 'me'), delivered: true });
    await w.db.set(`${CONV}/-M002`, { ...stored(2, 'me'), delivered: true, body: 'edited elsewhere' });
    await tick(1000);
    expect(w.push.posted).toEqual([]);
    expect(sut.messages.map((m) => [m.id, m.body, m.delivered])).toEqual([
      ['-M001', stored(1, 'me').body, true],
      ['-M002', stored(2, 'me').body, true],
    ]);
    // Both writes are the test's own two calls above; taking over the mark makes the screen write
    // nothing.
    expect(w.db.writes.length - writes).toBe(2);
  });

  it('opening the conversation again notifies once more for what is still undelivered', async () => {
    const w = world([stored(1, 'me'), stored(2, 'customer')]);
    const first = open(w);
    await tick(2000);
    first.destroyed();
    // The first notification marked message 1 in memory only. The database gives it again as
    // undelivered and that record replaces the remembered one, so it counts as unseen once more.
    open(w);
    await tick(2000);
    expect(w.push.posted).toHaveLength(2);
  });
});

describe('ChatScreen, sending', () => {
  it('writes the message under a key from the database, then both inbox entries, and empties the field', async () => {
    const w = world();
    const sut = open(w);
    await tick();
    sut.textChanged('  see you at 5  ');
    await sut.send();
    // The body keeps its outer spaces, since trimming serves only the check for an empty text. The
    // recipient's picture stays empty as in CHAT, while the sender's empty picture is replaced by
    // the default one.
    const record = {
      chatId: '34zc-12zp',
      body: '  see you at 5  ',
      dateTimeStamp: String(T0 + 3_600_000),
      delivered: false,
      sent: true,
      recipientId: '34zc',
      recipientImage: '',
      recipientName: 'Cora',
      recipientStatus: 'cora@example.com',
      senderId: '12zp',
      senderName: 'Pat Provider',
      senderImage: 'assets/imgs/empty_dp.png',
      senderStatus: 'pat@example.com',
      id: '-K00000001',
    };
    // The send does not wait for the inbox writes, yet they are already listed: _writeInbox calls
    // set() before its first await.
    expect(w.db.writes).toEqual([
      { op: 'set', path: `${CONV}/-K00000001`, value: record },
      { op: 'set', path: 'quorvel/inbox/34zc/12zp', value: record },
      { op: 'set', path: 'quorvel/inbox/12zp/34zc', value: record },
    ]);
    expect(sut.newMessageText).toBe('');
    // Shown through the listener, like any message.
    expect(sut.messages.map((m) => m.body)).toEqual(['  see you at 5  ']);
  });

  it.each([[''], ['   ']])('a message of %j shows "Type your message" and writes nothing', async (text) => {
    const w = world();
    const sut = open(w);
    await tick();
    sut.textChanged(text);
    await sut.send();
    expect(w.db.writes).toEqual([]);
    // The first toast is the greeting from opening the screen, the second the refusal.
    expect(w.feedback.toasts.map((t) => [t.message, t.durationMs])).toEqual([
      ['Just a moment', 3000],
      ['Type your message', 3000],
    ]);
  });

  it('three quick taps on Send store one message; the next text sends again', async () => {
    const w = world();
    const sut = open(w);
    await tick();
    sut.textChanged('on my way');
    // The first call gets as far as the scope's named call without awaiting anything, so the other
    // two find it busy and return before they write or toast.
    await Promise.all([sut.send(), sut.send(), sut.send()]);
    expect(w.db.writes.filter((x) => x.path.startsWith(`${CONV}/`)).map((x) => x.path)).toEqual([
      `${CONV}/-K00000001`,
    ]);
    expect(sut.messages.map((m) => m.body)).toEqual(['on my way']);
    sut.textChanged('here');
    await sut.send();
    expect(sut.messages.map((m) => m.body)).toEqual(['on my way', 'here']);
  });

  it('offline, says it needs the connection (opening too), keeps the text and writes nothing; online it sends', async () => {
    const w = world();
    w.network.connected = false;
    const sut = open(w);
    await tick();
    sut.textChanged('running late');
    await sut.send();
    expect(w.db.writes).toEqual([]);
    expect(sut.newMessageText).toBe('running late');
    // One toast replaces the greeting, the other answers the failed attempt to send.
    expect(w.feedback.toasts.map((t) => t.message)).toEqual([
      'Chat needs a connection',
      'Chat needs a connection',
    ]);
    w.network.set(true);
    await sut.send();
    expect(sut.messages.map((m) => m.body)).toEqual(['running late']);
    expect(sut.newMessageText).toBe('');
  });

  it('keeps the text and writes no inbox entry when the message write fails', async () => {
    const w = world();
    const sut = open(w);
    await tick();
    w.db.failWrites = true;
    sut.textChanged('hello');
    await sut.send();
    // The fake lists an attempted write even when it fails. The two inbox paths are absent because
    // _write returns before reaching them.
    expect(w.db.writes.map((x) => x.path)).toEqual([`${CONV}/-K00000001`]);
    expect(sut.newMessageText).toBe('hello');
  });
});

describe('ChatScreen, closing', () => {
  it('stops listening when closed, so a reopened chat never doubles marks or notifications', async () => {
    const w = world();
    const first = open(w);
    await tick();
    first.destroyed();
    const second = open(w);
    await tick();
    // Both screens listened to the same path, so a count of 1 shows that destroying the first
    // released its listener.
    expect(w.db.listenerCount(CONV)).toBe(1);
    await w.db.set(`${CONV}/-M001`, stored(1, 'customer'));
    await w.db.set(`${CONV}/-M002`, stored(2, 'me'));
    await tick(2000);
    expect(deliveredWrites(w.db)).toEqual(['-M001/delivered']);
    expect(w.push.posted).toHaveLength(1);
    expect([first.messages.length, second.messages.length]).toEqual([0, 2]);
  });

  it('lets a running notification timer run out after the screen was closed', async () => {
    const w = world();
    const sut = open(w);
    await tick();
    sut.textChanged('bye');
    await sut.send();
    // The scope ends the listener but does not own the notification timer. The message is already
    // in the list and the push id was read during the earlier tick, so the post can still go out.
    sut.destroyed();
    await tick(2000);
    expect(w.push.posted).toHaveLength(1);
    expect(w.db.listenerCount(CONV)).toBe(0);
  });

  it('logs when the database refuses the listening', async () => {
    const w = world();
    const log = new FakeLog();
    open(w, CHAT, log);
    await tick();
    // Taking the access away calls the error handler the screen passed when it began to listen.
    w.db.revoke(CONV);
    expect(log.tags()).toContain('chat_listen_error');
  });

  it('logs a database that cannot start, and sends nothing', async () => {
    const w = world();
    const log = new FakeLog();
    // Opening fails separately for the listener and for the send, which is why two different tags
    // are expected.
    const sut = open(w, CHAT, log, noDatabase('no database'));
    sut.textChanged('hi');
    await sut.send();
    await tick();
    expect(log.tags()).toEqual(expect.arrayContaining(['chat_listen_error', 'chat_send_error']));
  });

  it('never starts listening when closed before the database is ready', async () => {
    const w = world([stored(1, 'customer')]);
    const sut = open(w);
    // Closed before the opening of the database has settled. The scope then keeps _start from
    // going on, so the waiting customer message gets no delivered mark either.
    sut.destroyed();
    await tick(2000);
    expect([w.db.listenerCount(CONV), w.db.writes.length]).toEqual([0, 0]);
  });
});

describe('ChatScreen, opened again', () => {
  /** A database that opens when the test says so. */
  const held = (db: FakeRealtimeDb) => {
    let release = () => {};
    const opened: OpenDb = () => new Promise((r) => (release = () => r(ok(db))));
    // The wrapper looks release up when it is called. Returning the variable itself would hand out
    // the empty first function, because the real one is assigned only once the screen asks for the
    // database.
    return { opened, release: () => release() };
  };

  it('shows what the last visit showed before the database answers, then the database’s records in their place', async () => {
    const w = world([stored(1, 'customer'), stored(2, 'me'), stored(3, 'customer')]);
    const first = open(w);
    await tick();
    first.destroyed();
    // These two changes happen while no screen listens. The remembered copy of message 2 is still
    // undelivered, so finding it delivered later shows that the database's record took its place.
    await w.db.set(`${CONV}/-M002`, { ...stored(2, 'me'), delivered: true });
    await w.db.set(`${CONV}/-M004`, stored(4, 'customer'));
    w.store.set(Stored.locale.key, 'ar');
    const db = held(w.db);
    const sut = open(w, CHAT, new FakeLog(), db.opened);
    await tick();
    const timeDiff = (n: number) => new AppUtil(w.store).formatMillisDateTime(T0 + n * 60000, 'ar');
    // Worded in the language now in use, not the one of the last visit.
    expect(sut.messages.map((m) => [m.id, m.timeDiff])).toEqual(
      [1, 2, 3].map((n) => [`-M00${n}`, timeDiff(n)]),
    );
    db.release();
    await tick();
    expect(sut.messages.map((m) => [m.id, m.delivered])).toEqual([
      ['-M001', true],
      ['-M002', true],
      ['-M003', true],
      ['-M004', true],
    ]);
  });

  it('leaves out of the notification an own message only the last visit showed', async () => {
    const w = world([stored(1, 'me')]);
    const first = open(w);
    await tick();
    first.destroyed();
    // The first screen's timer still runs out here and posts message 1, which is the first of the
    // two notifications expected at the end.
    await tick(2000);
    // Since then the customer wrote a screenful: the own message is no longer among the newest 20.
    for (let n = 2; n <= 21; n++)
      await w.db.set(`${CONV}/-M${String(n).padStart(3, '0')}`, stored(n, 'customer'));
    // Messages 2 to 21 fill the limit of 20, so message 1 comes from the remembered list alone and
    // stays unconfirmed. _notifyUnseen skips such ids, and the second notification carries only
    // the new text.
    const sut = open(w);
    await tick();
    sut.textChanged('on my way');
    await sut.send();
    await tick(2000);
    expect(sut.messages.map((m) => m.id).slice(0, 2)).toEqual(['-M001', '-M002']);
    expect(
      w.push.posted.map((p) => (p.data as { msgs: { body: string }[] }).msgs.map((m) => m.body)),
    ).toEqual([['message 1'], ['on my way']]);
  });

  it('greets once the screen has come in, once', async () => {
    const w = world();
    const sut = make(w);
    sut.created();
    sut.becameVisible();
    await tick();
    expect(w.feedback.toasts).toEqual([]);
    sut.entered();
    // The greeted flag is set before anything is awaited, so a second call straight after the
    // first returns at once.
    sut.entered();
    await tick();
    expect(w.feedback.toasts.map((t) => t.message)).toEqual(['Just a moment']);
  });
});

describe('ChatScreen, a working day', () => {
  it('what reaches the open chat counts as seen, and the chats list is told', async () => {
    const w = world([stored(1, 'customer'), stored(2, 'me')]);
    const events = new EventBus();
    const told: string[] = [];
    events.subscribe('chat:seen', (id) => told.push(id));
    open(w, { ...CHAT, dateTimeStamp: String(T0 + 60000) }, new FakeLog(), openFake(w.db), events);
    await tick();
    expect(readStored(w.store, Stored.chatsSeen)).toEqual({ '34zc': String(T0 + 120000) });
    // Three stamps are offered: minute 1 from the chat parameter, minute 1 again from message 1,
    // and minute 2 from message 2. Only two events follow, as the repeated stamp is no news.
    expect(told).toEqual(['34zc', '34zc']);
  });

  it.each([
    ['en', en.quick_arrived],
    ['ar', ar.quick_arrived],
  ] as const)(
    'a quick reply in %s is sent as a typed message, leaving the field as it was',
    async (lang, text) => {
      const w = world();
      w.strings = new Strings((code) => Promise.resolve(code === 'ar' ? ar : en), new FakeLog());
      void w.strings.use(lang);
      const sut = open(w);
      await tick();
      sut.textChanged('half typed');
      await sut.sendQuick('quick_arrived');
      // Still undelivered here, as the clock has not moved. The quick reply goes through the same
      // _send as typed text and so also starts the timer that posts two seconds later.
      expect(sut.messages.map((m) => [m.body, m.senderId, m.delivered])).toEqual([[text, '12zp', false]]);
      expect(w.db.writes.map((x) => x.path)).toEqual([
        `${CONV}/-K00000001`,
        'quorvel/inbox/34zc/12zp',
        'quorvel/inbox/12zp/34zc',
      ]);
      expect(sut.newMessageText).toBe('half typed');
      await tick(2000);
      expect(w.push.posted).toHaveLength(1);
    },
  );

  it('a text over the limit is refused before it is written; the count of what is left shows near it', async () => {
    const w = world();
    w.strings = new Strings(() => Promise.resolve(en), new FakeLog());
    void w.strings.use('en');
    const sut = open(w);
    await tick();
    // With a limit of 4000, 3799 characters leave 201 and the count stays hidden; 3800 leave 200,
    // the first value shown. At 4001 the send is refused and the field keeps the whole text.
    sut.textChanged('x'.repeat(MESSAGE_MAX - 201));
    expect(sut.charsLeft).toBeNull();
    sut.textChanged('x'.repeat(MESSAGE_MAX - 200));
    expect(sut.charsLeft).toBe(200);
    sut.textChanged('x'.repeat(MESSAGE_MAX + 1));
    await sut.send();
    expect(w.db.writes).toEqual([]);
    expect(sut.newMessageText).toHaveLength(MESSAGE_MAX + 1);
    expect(w.feedback.toasts.map((t) => t.message)).toContain(en.message_too_long);
  });

  it('a write the database refuses keeps the text, says it was not sent and shows nothing as sent', async () => {
    const w = world();
    w.strings = new Strings(() => Promise.resolve(en), new FakeLog());
    void w.strings.use('en');
    // As the real database does: the local write shows the message, the refusal takes it back.
    const refusing: RealtimeDb = Object.assign(Object.create(w.db) as RealtimeDb, {
      // Only set() is replaced; everything else is inherited from the fake through the prototype.
      // The write goes through first, so the listener adds the message to the list, and the
      // failure returned afterwards makes _write take it out again.
      set: async (path: string, value: unknown) => {
        await w.db.set(path, value);
        return { ok: false as const, failure: { message: 'permission_denied' } };
      },
    });
    const sut = open(w, CHAT, new FakeLog(), () => Promise.resolve(ok(refusing)));
    await tick();
    sut.textChanged('hello');
    await sut.send();
    expect(sut.messages).toEqual([]);
    expect(sut.newMessageText).toBe('hello');
    expect(w.feedback.toasts.map((t) => t.message)).toContain(en.message_not_sent);
  });
});
