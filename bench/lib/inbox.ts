import { customerChatId, type ChatMessage } from '../../src/core/chat-records';

const START = Date.UTC(2025, 0, 1);
export const EMPTY_PICTURE = 'assets/imgs/empty_dp.png';

/** One side of a conversation as its messages name it. */
export interface Party {
  id: string;
  name: string;
  image: string;
  status: string;
}

/** A message from one party to the other, as the chat screen writes it. */
export function messageBetween(
  from: Party,
  to: Party,
  m: { id: string; chatId: string; body: string; at: number },
): ChatMessage {
  return {
    id: m.id,
    chatId: m.chatId,
    body: m.body,
    dateTimeStamp: String(m.at),
    delivered: true,
    sent: true,
    senderId: from.id,
    senderName: from.name,
    senderImage: from.image,
    senderStatus: from.status,
    recipientId: to.id,
    recipientName: to.name,
    recipientImage: to.image,
    recipientStatus: to.status,
  };
}

/**
 * An inbox of `count` conversations of the provider with chat id `me`, keyed by the other party's
 * chat id as the chat screen writes it. Key order is not time order, as in a real inbox.
 */
export function inboxOf(me: string, count: number): Record<string, ChatMessage> {
  let seed = 7;
  const next = (): number => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648);
  const out: Record<string, ChatMessage> = {};
  for (let i = 0; i < count; i++) {
    // Whole numbers always make a chat id.
    const other = customerChatId(i + 2)!;
    const at = START + (next() % (200 * 86_400_000));
    const mine = next() % 2 === 0;
    const customer = {
      id: other,
      name: `Customer ${i}`,
      image: EMPTY_PICTURE,
      status: `customer${i}@example.com`,
    };
    const provider = { id: me, name: 'Demo Provider', image: EMPTY_PICTURE, status: 'provider@example.com' };
    const [from, to] = mine ? [provider, customer] : [customer, provider];
    out[other] = messageBetween(from, to, {
      id: `-K${String(i).padStart(8, '0')}`,
      chatId: other > me ? `${other}-${me}` : `${me}-${other}`,
      body:
        i % 9 === 0
          ? `A longer last message that runs past the end of its row, number ${i}.`
          : `message ${i}`,
      at,
    });
  }
  return out;
}
