import { appModule, exported, memoryStore } from '../lib/app-modules';
import type { MicroBench } from '../lib/micro';

const COUNT = 10_000;
const ME = '1zp';
const START = Date.UTC(2025, 0, 1);
const PATH = 'src/screens/chat/chat-list.screen.ts';

interface ChildEvent {
  key: string;
  value: unknown;
}
type Handlers = { added?: (e: ChildEvent) => void; changed?: (e: ChildEvent) => void };
interface Screen {
  created(): void;
  chats: readonly unknown[];
}
type ScreenCtor = new (ctx: Record<string, unknown>) => Screen;

// The inbox arrives in key order (the other party's chat id), so the stamps come unordered.
function inbox(): ChildEvent[] {
  let seed = 7;
  const next = (): number => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648);
  return Array.from({ length: COUNT }, (_, i) => {
    const other = `${i + 2}zc`;
    const at = START + (next() % (200 * 86_400_000));
    const mine = next() % 2 === 0;
    return {
      key: other,
      value: {
        id: `-K${i}`,
        chatId: `${other}-${ME}`,
        body: `message ${i}`,
        dateTimeStamp: String(at),
        delivered: true,
        sent: true,
        senderId: mine ? ME : other,
        senderName: mine ? 'Demo Provider' : `Customer ${i}`,
        senderImage: 'assets/imgs/empty_dp.png',
        senderStatus: 'someone@example.com',
        recipientId: mine ? other : ME,
        recipientName: mine ? `Customer ${i}` : 'Demo Provider',
        recipientImage: 'assets/imgs/empty_dp.png',
        recipientStatus: 'someone@example.com',
      },
    };
  });
}

const events = inbox();

interface State {
  screen: Screen;
  handlers: Handlers;
}

const screenBench: MicroBench<State> = {
  name: `chats list: inbox of ${COUNT.toLocaleString('en')} arriving as child-added events`,
  items: COUNT,
  async setup() {
    const Ctor = exported<ScreenCtor>(await appModule(PATH), PATH, 'ChatListScreen');
    const AppUtil = exported<new (s: unknown) => unknown>(await appModule('src/core/app-util.ts'), 'src/core/app-util.ts', 'AppUtil');
    const store = memoryStore({ ruvaz_user: JSON.stringify({ id: 1 }), ruvaz_locale: 'en' });
    let handlers: Handlers = {};
    const db = {
      onChild: (_path: string, h: Handlers) => ((handlers = h), () => {}),
    };
    const screen = new Ctor({
      store,
      db: () => Promise.resolve(db),
      util: new AppUtil(store),
      strings: { get: () => new Promise(() => {}) },
      feedback: {},
      log: { info() {}, error() {} },
      nav: {},
    });
    screen.created();
    // The listener attaches once the database promise has settled.
    await new Promise((r) => setTimeout(r, 0));
    if (!handlers.added) throw new Error('the chats list did not listen to the inbox');
    return { screen, handlers };
  },
  run: ({ screen, handlers }) => {
    const added = handlers.added!;
    for (const e of events) added(e);
    if (screen.chats.length !== COUNT) throw new Error(`listed ${screen.chats.length} of ${COUNT}`);
    return screen.chats;
  },
};

interface Order {
  add(entry: unknown): void;
  entries: readonly unknown[];
}

// The ordering alone, without reading records or making date texts.
const orderBench: MicroBench<{ order: Order; summaries: unknown[] }> = {
  name: `chats list ordering alone: ${COUNT.toLocaleString('en')} additions`,
  items: COUNT,
  async setup() {
    const path = 'src/screens/chat/inbox-order.ts';
    const Order = exported<new () => Order>(await appModule(path), path, 'InboxOrder');
    const summaries = events.map((e) => {
      const v = e.value as { dateTimeStamp: string; body: string };
      return { chatId: e.key, myId: ME, chatName: '', chatImage: '', chatStatus: '', dateTimeStamp: v.dateTimeStamp, timeDiff: '', lastMessage: v.body };
    });
    return { order: new Order(), summaries };
  },
  run: ({ order, summaries }) => {
    for (const s of summaries) order.add(s);
    return order.entries;
  },
};

export default [screenBench, orderBench];
