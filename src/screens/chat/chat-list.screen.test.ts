/*
 * Drives ChatListScreen against fakes and checks the list, the unread count and the listeners that
 * result. A test seeds the inbox through setup, calls created(), lets the database open with
 * connect(), and waits with settle() until the read ahead and the listening have run. Later writes
 * through db.set reach the screen as live events, while direct writes to db.data only change what
 * is stored. The last group holds back the answers of the ranges, so that a test can change the
 * inbox between one range and the next.
 */
import { describe, expect, it } from 'vitest';
import { AppUtil } from '../../core/app-util';
import { Strings } from '../../core/strings';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeNavStack } from '../../testing/fakes/fake-navigation';
import { FakeRealtimeDb, openFake } from '../../testing/fakes/fake-realtime-db';
import { ChatListScreen, NEWEST_FIRST } from './chat-list.screen';
import { SAVED_CHATS } from './saved-chats';
import { readStoredList, Stored, writeStored } from '../../core/stored-values';
import type { ChatSummary } from '../../core/chat-records';
import { EventBus } from '../../core/app-events';
import { markSeen, CHATS_SEEN_KEPT, readChatsSeen } from './chats-seen';
import { SignedInSession } from '../../core/signed-in-session';
import { INBOX_STEPS } from './chat-list.listening';

/**
 * The last part is the provider's own chat id, which the screen derives from the stored user id
 * 12. Change one without the other and the screen follows a path that holds nothing.
 */
const INBOX = 'quorvel/inbox/12zp';
/**
 * Every stamp is this plus a small offset, so all have thirteen digits and sort the same as
 * strings and as numbers.
 */
const T0 = 1772719620000;

/**
 * The conversation id comes out the same in both directions: 34zc to 12zp and 12zp to 34zc both
 * give 34zc-12zp. The list does not show that id; its rows carry the other party's id as chatId.
 * `extra` is spread last, so it can blank or replace any field.
 */
function message(from: string, to: string, body: string, at: number, extra: Record<string, unknown> = {}) {
  const party = (id: string) => ({ name: `name ${id}`, image: `img/${id}.png`, status: `${id}@example.com` });
  const s = party(from);
  const r = party(to);
  return {
    id: `-K${at}`,
    chatId: [from, to].sort().reverse().join('-'),
    body,
    dateTimeStamp: String(at),
    delivered: false,
    sent: true,
    senderId: from,
    senderName: s.name,
    senderImage: s.image,
    senderStatus: s.status,
    recipientId: to,
    recipientName: r.name,
    recipientImage: r.image,
    recipientStatus: r.status,
    ...extra,
  };
}

/**
 * `inbox` is keyed by the child key under INBOX, here the other party's id. `stored` is laid over
 * the default user and locale, so a test can add saved values or replace these two.
 */
function setup(
  inbox: Record<string, unknown> = {},
  stored: Record<string, string> = {},
  session?: SignedInSession,
) {
  const store = new FakeLocalStore({
    [Stored.user.key]: JSON.stringify({ id: 12, name: 'Pat' }),
    [Stored.locale.key]: 'en',
    ...stored,
  });
  const db = new FakeRealtimeDb();
  for (const [k, v] of Object.entries(inbox)) db.data.set(`${INBOX}/${k}`, v);
  // The promise's executor runs at once and puts the real resolver here, so connect() works as
  // soon as setup returns. Until it is called the screen waits for its database, which lets a test
  // look at or destroy it before that.
  let resolveDb: (d: FakeRealtimeDb) => void = () => {};
  const dbReady = new Promise<FakeRealtimeDb>((r) => (resolveDb = r));
  const strings = new Strings(() => Promise.resolve({ just_moment: 'Just a moment' }), new FakeLog());
  void strings.use('en');
  const feedback = new FakeFeedback();
  const nav = new FakeNavStack();
  const util = new AppUtil(store);
  const log = new FakeLog();
  const events = new EventBus();
  const badges: number[] = [];
  // Subscribed before the screen exists, so the first count it publishes is recorded too.
  events.subscribe('tabs:badge', (b) => b.tab === 'chat' && badges.push(b.count));
  const sut = new ChatListScreen({
    store,
    db: openFake(db, dbReady),
    util,
    strings,
    feedback,
    log,
    nav,
    events,
    ...(session ? { session } : {}),
  });
  let changes = 0;
  // A test that puts its own onChange on the screen replaces this one, and changes() then stays
  // where it was.
  sut.onChange = () => (changes += 1);
  return {
    sut,
    db,
    feedback,
    nav,
    util,
    log,
    store,
    events,
    badges,
    // A function, because a plain number would be copied here and stay 0.
    changes: () => changes,
    connect: () => resolveDb(db),
  };
}

/**
 * A timer fires only after the waiting microtasks have run, so the chained awaits of the screen
 * and its queued recount are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ChatListScreen', () => {
  // The two entries to be skipped carry the newest stamps, T0 + 9000: if either were let through,
  // it would stand first in the list.
  it('lists the inbox newest first, as the other party, skipping entries without id or conversation', async () => {
    const { sut, util, connect } = setup({
      '34zc': message('34zc', '12zp', 'from the customer', T0 + 1000),
      '56zc': message('12zp', '56zc', 'from me', T0 + 5000),
      '78zc': message('78zc', '12zp', 'oldest', T0),
      '90zc': message('90zc', '12zp', 'no id', T0 + 9000, { id: '' }),
      '91zc': message('91zc', '12zp', 'no conversation', T0 + 9000, { chatId: undefined }),
    });
    sut.created();
    connect();
    await settle();
    expect(sut.chats.map((c) => [c.chatId, c.myId, c.chatName, c.chatImage, c.lastMessage])).toEqual([
      ['56zc', '12zp', 'name 56zc', 'img/56zc.png', 'from me'],
      ['34zc', '12zp', 'name 34zc', 'img/34zc.png', 'from the customer'],
      ['78zc', '12zp', 'name 78zc', 'img/78zc.png', 'oldest'],
    ]);
    expect(sut.chats[0]!.timeDiff).toBe(util.formatMillisDateTime(T0 + 5000, 'en'));
  });

  // Thirty conversations, 20zc to 49zc, each 1 ms newer than the one before. The read ahead takes
  // the twenty newest, 49zc down to 30zc, so 40zc is among them and must move up rather than
  // appear again.
  it('shows the newest conversations read ahead, then the whole inbox with none listed twice', async () => {
    const inbox = Object.fromEntries(
      Array.from({ length: 30 }, (_, i) => [`${i + 20}zc`, message(`${i + 20}zc`, '12zp', `m${i}`, T0 + i)]),
    );
    const { sut, db, connect } = setup(inbox);
    const shown: string[][] = [];
    // Copies the ids at each redraw, because the list changes in place afterwards.
    sut.onChange = () => shown.push(sut.chats.map((c) => c.chatId));
    const read = db.readLast.bind(db);
    db.readLast = async (...args) => {
      const answer = await read(...args);
      // Written between the read ahead and the listening: one read ahead gets newer.
      db.data.set(`${INBOX}/40zc`, message('12zp', '40zc', 'newer', T0 + 100));
      return answer;
    };
    sut.created();
    connect();
    await settle();
    expect(db.lastReads).toEqual([{ path: INBOX, orderBy: 'dateTimeStamp', limit: NEWEST_FIRST }]);
    expect(sut.chats.map((c) => c.chatId)).toEqual([
      '40zc',
      ...Array.from({ length: 30 }, (_, i) => `${49 - i}zc`).filter((id) => id !== '40zc'),
    ]);
    expect(sut.chats[0]!.lastMessage).toBe('newer');
    const newest = Array.from({ length: NEWEST_FIRST }, (_, i) => `${49 - i}zc`);
    // The first redraw still has 40zc in its old place: the answer was taken before the newer
    // message was written, and that write raised no event.
    expect(shown[0]).toEqual(newest);
  });

  it('lists the inbox from its listening when the read ahead fails, logging why', async () => {
    const { sut, db, log, connect } = setup({ '34zc': message('34zc', '12zp', 'a', T0) });
    // With no read ahead there is no oldest stamp to start from, so the listening takes the whole
    // inbox as one range.
    db.failLastReads = 'permission_denied';
    sut.created();
    connect();
    await settle();
    expect(sut.chats.map((c) => c.chatId)).toEqual(['34zc']);
    expect(log.entries).toContainEqual(expect.objectContaining({ tag: 'inbox_listen_error' }));
  });

  it('moves a changed conversation to the front and ignores changes it cannot place', async () => {
    const { sut, db, connect } = setup({
      '34zc': message('34zc', '12zp', 'a', T0 + 2000),
      '56zc': message('56zc', '12zp', 'b', T0 + 1000),
      '90zc': message('90zc', '12zp', 'no id', T0, { id: '' }),
    });
    sut.created();
    connect();
    await settle();
    // The new stamp, T0 + 3000, passes the T0 + 2000 of 34zc, so 56zc goes to the front. The two
    // writes after it cannot be listed: 90zc stays out, and 34zc keeps its last good message
    // instead of vanishing.
    await db.set(`${INBOX}/56zc`, message('12zp', '56zc', 'my reply', T0 + 3000));
    await db.set(`${INBOX}/90zc`, message('90zc', '12zp', 'still no id', T0 + 4000, { id: '' }));
    await db.set(`${INBOX}/34zc`, message('34zc', '12zp', 'bad', T0 + 5000, { chatId: '' }));
    expect(sut.chats.map((c) => [c.chatId, c.lastMessage])).toEqual([
      ['56zc', 'my reply'],
      ['34zc', 'a'],
    ]);
    // T0 + 2500 falls between the two listed stamps, so a new conversation takes its place by time
    // and not simply the top.
    await db.set(`${INBOX}/77zc`, message('77zc', '12zp', 'new one', T0 + 2500));
    expect(sut.chats.map((c) => c.chatId)).toEqual(['56zc', '77zc', '34zc']);
  });

  it('shows "Just a moment" for 3 s, closing it when the first conversation arrives', async () => {
    const empty = setup();
    empty.sut.created();
    empty.connect();
    await settle();
    expect(empty.feedback.toasts).toEqual([{ message: 'Just a moment', durationMs: 3000, open: true }]);
    expect(empty.sut.chats).toEqual([]);

    const { sut, db, feedback, connect } = setup();
    sut.created();
    connect();
    await settle();
    await db.set(`${INBOX}/34zc`, message('34zc', '12zp', 'hello', T0));
    expect(feedback.toasts.map((t) => t.open)).toEqual([false]);
  });

  it('stops following the inbox when destroyed, also when destroyed before the database is ready', async () => {
    const late = setup();
    late.sut.created();
    late.sut.destroyed();
    late.connect();
    await settle();
    expect(late.db.listenerCount(INBOX)).toBe(0);

    const { sut, db, connect, changes } = setup();
    sut.created();
    connect();
    await settle();
    // An empty inbox gives fewer than NEWEST_FIRST, so one unbounded range is all that is asked
    // for.
    expect(db.listenerCount(INBOX)).toBe(1);
    sut.destroyed();
    expect(db.listenerCount(INBOX)).toBe(0);
    await db.set(`${INBOX}/34zc`, message('34zc', '12zp', 'too late', T0));
    expect([sut.chats.length, changes()]).toEqual([0, 0]);
  });

  it('opens the tapped conversation on the chat screen of its own tab', async () => {
    const { sut, nav, connect } = setup({ '34zc': message('34zc', '12zp', 'a', T0) });
    sut.created();
    connect();
    await settle();
    sut.openChat(sut.chats[0]!);
    expect(nav.calls).toEqual([{ op: 'push', selector: 'page-chatscreen', params: { chat: sut.chats[0] } }]);
  });

  it('a conversation whose last message came from the customer after it was last seen is unread; the Chat tab counts them live', async () => {
    const { sut, db, connect, store, events, badges } = setup({
      '34zc': message('34zc', '12zp', 'unseen', T0 + 1000),
      '56zc': message('12zp', '56zc', 'from me', T0 + 5000),
      '78zc': message('78zc', '12zp', 'seen before', T0),
      '90zc': message('90zc', '12zp', 'no id', T0 + 9000, { id: '' }),
      '91zc': { ...message('91zc', '12zp', 'odd', T0 + 9000), dateTimeStamp: { at: 1 } },
    });
    // 78zc was seen at exactly its last stamp, T0, and equal does not count as newer. This must be
    // stored before created(), since the first count reads it.
    writeStored(store, Stored.chatsSeen, { '78zc': String(T0) });
    sut.created();
    connect();
    await settle();
    const unread = () => sut.chats.filter((c) => sut.isUnread(c)).map((c) => c.chatId);
    expect(unread()).toEqual(['34zc']);
    expect(badges.at(-1)).toBe(1);

    await db.set(`${INBOX}/78zc`, message('78zc', '12zp', 'a new one', T0 + 6000));
    expect(unread()).toEqual(['78zc', '34zc']);
    expect(badges.at(-1)).toBe(2);

    // The chat screen saw it: the list hears so and clears it.
    markSeen(store, '78zc', String(T0 + 6000));
    // The event only prompts a recount, which reads the seen stamps from the store again; so
    // markSeen has to come first.
    events.publish('chat:seen', '78zc');
    expect(unread()).toEqual(['34zc']);
    expect(badges.at(-1)).toBe(1);

    // Answered from another phone: the last message is no longer the customer's.
    await db.set(`${INBOX}/34zc`, message('12zp', '34zc', 'answered', T0 + 7000));
    expect(unread()).toEqual([]);
    expect(badges.at(-1)).toBe(0);
  });

  it(`remembers the ${CHATS_SEEN_KEPT} conversations seen last, never a stamp that is no time`, () => {
    const store = new FakeLocalStore();
    // Runs one time more than is kept, so the conversation seen longest ago, 0zc, has to give way.
    for (let i = 0; i <= CHATS_SEEN_KEPT; i++) markSeen(store, `${i}zc`, String(T0 + i));
    const seen = readChatsSeen(store);
    expect(Object.keys(seen)).toHaveLength(CHATS_SEEN_KEPT);
    expect(seen['0zc']).toBeUndefined();
    expect(markSeen(store, '5zc', 'soon')).toBe(false);
    // 5zc was already seen at T0 + 5; an earlier stamp is refused, so the seen mark does not move
    // back.
    expect(markSeen(store, '5zc', String(T0))).toBe(false);
  });
});

describe('ChatListScreen, the conversations saved for the next start', () => {
  const inboxOf = (n: number) =>
    Object.fromEntries(
      Array.from({ length: n }, (_, i) => [`${i + 20}zc`, message(`${i + 20}zc`, '12zp', `m${i}`, T0 + i)]),
    );

  it('keeps the newest screenful as listed, written once for an inbox that arrives together', async () => {
    const { sut, store, connect } = setup(inboxOf(30));
    const writes: string[] = [];
    const set = store.set.bind(store);
    // Counts only writes of the saved list and still passes each one on to the real store.
    store.set = (k, v) => (k === Stored.savedChats.key && writes.push(v), set(k, v));
    sut.created();
    connect();
    await settle();
    const saved = readStoredList(store, Stored.savedChats);
    expect(saved.map((c) => c.chatId)).toEqual(sut.chats.slice(0, SAVED_CHATS).map((c) => c.chatId));
    expect(saved[0]).toEqual(sut.chats[0]);
    // The read ahead, then the listening's whole inbox.
    expect(writes.length).toBeLessThanOrEqual(2);
  });

  it("shows the provider's saved ones before the database answers, then gives each way to the inbox's", async () => {
    const stale: ChatSummary = {
      chatId: '34zc',
      myId: '12zp',
      chatName: 'name 34zc',
      chatImage: '',
      chatStatus: '',
      dateTimeStamp: String(T0),
      lastMessage: 'old',
      timeDiff: 'yesterday, in another language',
    };
    // Saved under another provider's id, so it must not show for 12zp; nor may the malformed third
    // entry below.
    const other = { ...stale, chatId: '35zc', myId: '99zp' };
    const { sut, util, connect } = setup(
      { '34zc': message('34zc', '12zp', 'new', T0 + 10) },
      { [Stored.savedChats.key]: JSON.stringify([stale, other, { chatId: 1 }]) },
    );
    sut.created();
    // Checked before connect(), so these rows can only come from the store. The time text is made
    // anew from the stamp in the current language, not taken as saved.
    expect(sut.chats.map((c) => [c.chatId, c.lastMessage, c.timeDiff])).toEqual([
      ['34zc', 'old', util.formatMillisDateTime(T0, 'en')],
    ]);
    connect();
    await settle();
    // One row, not two: the inbox's entry replaces the saved one with the same chatId.
    expect(sut.chats.map((c) => [c.chatId, c.lastMessage])).toEqual([['34zc', 'new']]);
  });
});

describe('ChatListScreen, an inbox taken up in ranges', () => {
  // Enough for the newest range and three by key; every third conversation is the provider's own.
  const COUNT = INBOX_STEPS[0]! + 2 * INBOX_STEPS.at(-1)! - 100;
  const other = (i: number) => `${i + 100}zc`;
  /** Its place by time, oldest first. */
  const rank = (i: number) => (i * 7919) % COUNT;
  // 7919 shares no factor with COUNT, 2150, so every conversation gets a rank of its own and no
  // two stamps tie: index 1 gets rank 1469, index 2 rank 788.
  const big = () =>
    Object.fromEntries(
      Array.from({ length: COUNT }, (_, i) => {
        // Key order is not time order.
        const at = T0 + rank(i) * 1000;
        const m =
          i % 3 === 0 ? message('12zp', other(i), `mine ${i}`, at) : message(other(i), '12zp', `m${i}`, at);
        return [other(i), m];
      }),
    );
  const ids = (chats: readonly ChatSummary[]) => chats.map((c) => c.chatId);
  // For all 2150, 717 indexes divide by three and are the provider's own, which leaves 1433
  // incoming.
  const incoming = (n: number) => Array.from({ length: n }, (_, i) => i).filter((i) => i % 3 !== 0).length;
  const newestFirst = (chats: readonly ChatSummary[]) =>
    chats.every((c, i) => i === 0 || chats[i - 1]!.dateTimeStamp >= c.dateTimeStamp);

  it('lists every conversation once as the ranges arrive, moving one whose last message changes meanwhile to the top once and adding a new one', async () => {
    const { sut, db, connect, badges } = setup(big());
    db.holdRanges = true;
    sut.created();
    connect();
    await settle();
    // The read ahead is not held back, so its rows are listed while the newest range still waits.
    expect(sut.chats).toHaveLength(NEWEST_FIRST);
    // The newest range, then the first by key, which it asks for once it is in.
    db.answerRanges();
    db.answerRanges();
    const listed = new Set(ids(sut.chats));
    // One the ranges so far did not bring, one a range by key did (not the newest range), then one
    // nobody had.
    const all = Array.from({ length: COUNT }, (_, i) => i);
    const notYet = all.find((i) => !listed.has(other(i)))!;
    // A rank below COUNT - NEWEST_FIRST rules out the twenty read ahead, so this one can only have
    // come by key. It is also incoming already, so its new message leaves the unread count as it
    // was.
    const already = all.find((i) => i % 3 !== 0 && listed.has(other(i)) && rank(i) < COUNT - NEWEST_FIRST)!;
    expect([notYet, already]).not.toContain(undefined);
    // One step past the newest stamp in the inbox, so the three writes below go above everything
    // else, in the order of their offsets.
    const late = T0 + COUNT * 1000;
    await db.set(`${INBOX}/${other(notYet)}`, message(other(notYet), '12zp', 'while loading', late + 1));
    await db.set(`${INBOX}/${other(already)}`, message(other(already), '12zp', 'also new', late + 2));
    await db.set(`${INBOX}/1zc`, message('1zc', '12zp', 'hello, first time', late + 3));
    // Each full range asks for the next only once it has loaded, so answering goes on until
    // nothing is left waiting.
    while (db.answerRanges() > 0) await settle();
    await settle();
    expect(sut.chats).toHaveLength(COUNT + 1);
    expect(new Set(ids(sut.chats)).size).toBe(COUNT + 1);
    expect(sut.chats.slice(0, 3).map((c) => [c.chatId, c.lastMessage])).toEqual([
      ['1zc', 'hello, first time'],
      [other(already), 'also new'],
      [other(notYet), 'while loading'],
    ]);
    expect(newestFirst(sut.chats)).toBe(true);
    const unread = sut.chats.filter((c) => sut.isUnread(c)).length;
    // The new conversation adds one unread. The one not yet brought adds another only if its last
    // message had been the provider's own, since otherwise incoming(COUNT) holds it already.
    const wasMine = notYet % 3 === 0 ? 1 : 0;
    expect([unread, badges.at(-1)]).toEqual([incoming(COUNT) + 1 + wasMine, unread]);
  });

  it('moves a conversation two ranges share to the top once when its last message changes', async () => {
    const { sut, db, connect } = setup(big());
    sut.created();
    connect();
    await settle();
    // The smallest key of the first range by key is also the largest of the second.
    const shared = db.rangesAsked.map((r) => r.range.to?.key).find((k) => k !== undefined)!;
    // Both ranges report this change. The first report moves the row; the second matches what is
    // listed by then and is dropped.
    await db.set(`${INBOX}/${shared}`, message(shared, '12zp', 'moved up', T0 + COUNT * 1000));
    expect(ids(sut.chats).filter((id) => id === shared)).toHaveLength(1);
    expect([sut.chats[0]!.chatId, sut.chats[0]!.lastMessage]).toEqual([shared, 'moved up']);
    expect(sut.chats).toHaveLength(COUNT);
  });

  it('ends every range on sign-out, also those still to be asked for', async () => {
    const session = new SignedInSession();
    const { sut, db, connect, changes } = setup(big(), {}, session);
    db.holdRanges = true;
    sut.created();
    connect();
    await settle();
    db.answerRanges();
    db.answerRanges();
    await settle();
    // The newest range, the first by key, and the second by key, which has been asked for but not
    // answered.
    expect(db.listenerCount(INBOX)).toBe(3);
    session.end();
    expect(db.listenerCount(INBOX)).toBe(0);
    // Taken after the session ends, so that a late answer or write which still asked for a range
    // or redrew the list would show as a difference.
    const [asked, before] = [db.rangesAsked.length, changes()];
    db.answerRanges();
    await db.set(`${INBOX}/1zc`, message('1zc', '12zp', 'too late', T0 + COUNT * 1000));
    await settle();
    expect([db.rangesAsked.length, changes(), ids(sut.chats).includes('1zc')]).toEqual([
      asked,
      before,
      false,
    ]);
  });
});
