import { AppUtil } from '../../src/core/app-util';
import { ChatSummary, inboxPath, providerChatId, readChatMessage } from '../../src/core/chat-records';
import { Stored } from '../../src/core/stored-values';
import { Strings } from '../../src/core/strings';
import { ChatListScreen } from '../../src/screens/chat/chat-list.screen';
import { InboxOrder } from '../../src/screens/chat/inbox-order';
import { FakeFeedback } from '../../src/testing/fakes/fake-feedback';
import { FakeLocalStore } from '../../src/testing/fakes/fake-local-store';
import { FakeLog } from '../../src/testing/fakes/fake-log';
import { FakeNavStack } from '../../src/testing/fakes/fake-navigation';
import { FakeRealtimeDb, openFake } from '../../src/testing/fakes/fake-realtime-db';
import { inboxOf } from '../lib/inbox';
import type { MicroBench } from '../lib/micro';

const COUNT = 10_000;
// A whole number always makes a chat id.
const ME = providerChatId(1)!;
const INBOX = inboxPath(ME);
const events = Object.entries(inboxOf(ME, COUNT));

interface State {
  sut: ChatListScreen;
  db: FakeRealtimeDb;
}

const screenBench: MicroBench<State> = {
  name: `chats list: inbox of ${COUNT.toLocaleString('en')} arriving as child-added events`,
  items: COUNT,
  async setup() {
    const store = new FakeLocalStore({
      [Stored.user.key]: JSON.stringify({ id: 1 }),
      [Stored.locale.key]: 'en',
    });
    const db = new FakeRealtimeDb();
    const log = new FakeLog();
    const sut = new ChatListScreen({
      store,
      db: openFake(db),
      util: new AppUtil(store),
      // No language is put in use, so the waiting toast never shows: the figure is the list alone.
      strings: new Strings(() => Promise.resolve({}), log),
      feedback: new FakeFeedback(),
      log,
      nav: new FakeNavStack(),
    });
    sut.created();
    // The listener attaches once the database promise has settled.
    await new Promise((r) => setTimeout(r, 0));
    if (db.listenerCount(INBOX) !== 1) throw new Error('the chats list did not listen to the inbox');
    return { sut, db };
  },
  run: ({ sut, db }) => {
    // Each write reaches the screen's listener at once, as the database's child-added events do.
    for (const [key, value] of events) void db.set(`${INBOX}/${key}`, value);
    if (sut.chats.length !== COUNT) throw new Error(`listed ${sut.chats.length} of ${COUNT}`);
    return sut.chats;
  },
};

// The ordering alone, without reading records or making date texts.
const summaries = events.map(([, value]) => {
  const msg = readChatMessage(value);
  if (!msg) throw new Error('an inbox record the app cannot read');
  return ChatSummary.fromMessage(msg, msg.senderId === ME, () => '');
});

const orderBench: MicroBench<InboxOrder> = {
  name: `chats list ordering alone: ${COUNT.toLocaleString('en')} additions`,
  items: COUNT,
  setup: () => new InboxOrder(),
  run: (order) => {
    for (const s of summaries) order.add(s);
    return order.entries;
  },
};

export default [screenBench, orderBench];
