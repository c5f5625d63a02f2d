/*
 * Builds the chat data a fresh realtime database starts with, as plain objects and without writing
 * anything. Each scripted conversation is paired by position with a customer, its messages are
 * stored under time-ordered keys, and its last message is copied into the inbox of both sides.
 * Times are counted back from `now`; the random key tails differ on each run.
 */
import { randomBytes } from 'node:crypto';

export interface ChatParty {
  id: number;
  name: string;
  email: string;
  /** Absolute picture link, or null. */
  image: string | null;
}

const NO_PICTURE = 'assets/imgs/empty_dp.png';
/**
 * In ascending character code order, which is what makes the keys sort by time.
 */
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** Keys shaped like the database client's own: they sort in the order of their time. */
export function pushKey(ms: number): string {
  // Eight base-64 digits, padded with '-': 65 is 1 × 64 + 1 and gives '------00'. The random tail
  // keeps keys of the same millisecond apart.
  let time = '';
  for (let i = 0, t = ms; i < 8; i++, t = Math.floor(t / 64)) time = PUSH_CHARS.charAt(t % 64) + time;
  const tail = [...randomBytes(12)].map((b) => PUSH_CHARS.charAt(b % 64)).join('');
  return time + tail;
}

/** The two ids ordered as texts, greater first, as both apps build the conversation key. */
export const chatKey = (a: string, b: string): string => (a > b ? `${a}-${b}` : `${b}-${a}`);

type Line = [fromProvider: boolean, body: string];

const CONVERSATIONS: Line[][] = [
  [
    [false, 'Hello, can you come a bit earlier tomorrow?'],
    [true, 'Sure, I can be there at 9.'],
    [false, 'Great, thank you!'],
  ],
  [
    [false, 'Do you bring your own cleaning products?'],
    [true, 'Yes, everything is included in the price.'],
  ],
];

/** The realtime database at start: a couple of chats between the demo provider and customers. */
export function seedChats(
  provider: ChatParty,
  customers: ChatParty[],
  now: number,
): { quorvel: Record<string, unknown> } {
  const chats: Record<string, Record<string, unknown>> = {};
  const inbox: Record<string, Record<string, unknown>> = {};
  const providerId = `${provider.id}zp`;
  CONVERSATIONS.forEach((lines, c) => {
    const customer = customers[c];
    // With fewer customers than conversations, the rest are left out.
    if (!customer) return;
    const customerId = `${customer.id}zc`;
    const key = chatKey(providerId, customerId);
    const messages: Record<string, unknown> = {};
    let last: Record<string, unknown> = {};
    lines.forEach(([fromProvider, body], i) => {
      // The first conversation starts one day before `now`, the second two, with five minutes
      // between messages. The first customer's is therefore the newest in the provider's inbox.
      const at = now - (c + 1) * 86_400_000 + i * 300_000;
      const [from, fromId, to, toId] = fromProvider
        ? [provider, providerId, customer, customerId]
        : [customer, customerId, provider, providerId];
      const id = pushKey(at);
      last = {
        id,
        chatId: key,
        body,
        dateTimeStamp: String(at),
        delivered: true,
        sent: true,
        senderId: fromId,
        senderName: from.name,
        senderImage: from.image || NO_PICTURE,
        senderStatus: from.email,
        recipientId: toId,
        recipientName: to.name,
        recipientImage: to.image || NO_PICTURE,
        recipientStatus: to.email,
      };
      messages[id] = last;
    });
    chats[key] = messages;
    // Both inboxes hold the very object stored as the last message, so changing one in place
    // changes all three.
    (inbox[providerId] ??= {})[customerId] = last;
    (inbox[customerId] ??= {})[providerId] = last;
  });
  return { quorvel: { chats, inbox } };
}
