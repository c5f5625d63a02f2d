import type { PushOutbox, ReceivedPush } from '../push/push-outbox';
import { chatKey } from '../realtime/seed-chats';
import type { SimDb } from './sim-db';

/** The paths the customer app shares with the provider app. */
export const SharedPaths = {
  chats: 'quorvel/chats',
  inbox: 'quorvel/inbox',
  pushIds: 'quorvel/user_fcm_ids',
  positions: 'quorvel_provider',
} as const;

const NO_PICTURE = 'assets/imgs/empty_dp.png';
const CHAT_LIMIT = 20;
const POSITION_HISTORY = 100;

export interface SimParty {
  id: number;
  name: string;
  email: string;
  image: string | null;
}

export interface SimDirectory {
  customer(id: number): SimParty | undefined;
  provider(id: number): SimParty | undefined;
}

export class SimError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Position {
  lat: unknown;
  lng: unknown;
  at: string;
}

export const customerChatId = (id: number): string => `${id}zc`;
export const providerChatId = (id: number): string => `${id}zp`;
export const simPlayerId = (customerId: number): string => `sim-player-${customerId}`;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Plays the customer app: registers its push id, chats with a provider through the shared
 * layout (marking the provider's messages delivered while the chat is open), follows a provider
 * on the way, and reads the notifications sent to it.
 */
export class CustomerSimulator {
  private readonly _openChats = new Map<string, () => void>();
  private readonly _follows = new Map<number, { stop: () => void; history: Position[]; shared: boolean }>();

  constructor(
    /** The database as a customer's own app signs in to it. */
    private readonly _db: (customerId: number) => SimDb,
    private readonly _people: SimDirectory,
    private readonly _outbox: PushOutbox,
    private readonly _now: () => number = Date.now,
  ) {}

  /** What the customer app does at its start: publish its push id. */
  async signIn(
    customerId: number,
    playerId = simPlayerId(customerId),
  ): Promise<{ chat_id: string; player_id: string }> {
    this._customer(customerId);
    await this._db(customerId).set(`${SharedPaths.pushIds}/${customerChatId(customerId)}`, playerId);
    return { chat_id: customerChatId(customerId), player_id: playerId };
  }

  /** The customer's conversations, newest first, as its chats list would show them. */
  async inbox(customerId: number): Promise<Record<string, unknown>[]> {
    this._customer(customerId);
    const value = await this._db(customerId).read(`${SharedPaths.inbox}/${customerChatId(customerId)}`);
    const entries = isRecord(value) ? Object.values(value).filter(isRecord) : [];
    const stamp = (e: Record<string, unknown>): string => String(e['dateTimeStamp'] ?? '');
    return entries.sort((a, b) => (stamp(a) === stamp(b) ? 0 : stamp(a) > stamp(b) ? -1 : 1));
  }

  /** The whole conversation in key order, delivery marks as stored. */
  async messages(customerId: number, providerId: number): Promise<Record<string, unknown>[]> {
    const key = this._conversation(customerId, providerId);
    const value = await this._db(customerId).read(`${SharedPaths.chats}/${key}`);
    if (!isRecord(value)) return [];
    return Object.keys(value)
      .sort()
      .map((k) => value[k])
      .filter(isRecord);
  }

  /** The customer's chat screen opens: every provider message that arrives is marked delivered. */
  openChat(customerId: number, providerId: number): { chat_key: string } {
    const key = this._conversation(customerId, providerId);
    if (!this._openChats.has(key)) {
      const db = this._db(customerId);
      const provider = providerChatId(providerId);
      const stop = db.onAdded(`${SharedPaths.chats}/${key}`, CHAT_LIMIT, (id, value) => {
        if (!isRecord(value) || value['senderId'] !== provider) return;
        void db.set(`${SharedPaths.chats}/${key}/${id}/delivered`, true);
      });
      this._openChats.set(key, stop);
    }
    return { chat_key: key };
  }

  closeChat(customerId: number, providerId: number): { chat_key: string } {
    const key = this._conversation(customerId, providerId);
    this._openChats.get(key)?.();
    this._openChats.delete(key);
    return { chat_key: key };
  }

  /** Sends as the customer app does: the message under a new key, then both inbox entries. */
  async send(customerId: number, providerId: number, body: string): Promise<Record<string, unknown>> {
    if (body.trim() === '') throw new SimError(422, 'The message is empty.');
    const customer = this._customer(customerId);
    const provider = this._provider(providerId);
    const db = this._db(customerId);
    const key = chatKey(customerChatId(customerId), providerChatId(providerId));
    const path = `${SharedPaths.chats}/${key}`;
    const id = db.newKey(path);
    const message = {
      id,
      chatId: key,
      body,
      dateTimeStamp: String(this._now()),
      delivered: false,
      sent: true,
      senderId: customerChatId(customerId),
      senderName: customer.name,
      senderImage: customer.image || NO_PICTURE,
      senderStatus: customer.email,
      recipientId: providerChatId(providerId),
      recipientName: provider.name,
      recipientImage: provider.image || NO_PICTURE,
      recipientStatus: provider.email,
    };
    await db.set(`${path}/${id}`, message);
    await Promise.all([
      db.set(`${SharedPaths.inbox}/${message.recipientId}/${message.senderId}`, message),
      db.set(`${SharedPaths.inbox}/${message.senderId}/${message.recipientId}`, message),
    ]);
    return message;
  }

  /**
   * Starts watching the provider's published position (the customer's map of a job on the way), as
   * the customer whose job it is: the rules let only the provider's paired customers read it.
   */
  followProvider(providerId: number, customerId: number): void {
    this._provider(providerId);
    this._customer(customerId);
    if (this._follows.has(providerId)) return;
    const history: Position[] = [];
    const follow = { stop: () => {}, history, shared: false };
    follow.stop = this._db(customerId).onValue(`${SharedPaths.positions}/${providerId}`, (value) => {
      // An absent node: the provider is not on the way (any more).
      follow.shared = isRecord(value);
      if (!isRecord(value)) return;
      history.push({ lat: value['lat'], lng: value['lng'], at: new Date(this._now()).toISOString() });
      if (history.length > POSITION_HISTORY) history.shift();
    });
    this._follows.set(providerId, follow);
  }

  /** `position`: the one shared now, null when none is; `history`: every one seen, oldest first. */
  position(providerId: number): { following: boolean; position: Position | null; history: Position[] } {
    const f = this._follows.get(providerId);
    const history = f ? [...f.history] : [];
    const position = f?.shared ? (history[history.length - 1] ?? null) : null;
    return { following: f !== undefined, position, history };
  }

  unfollowProvider(providerId: number): void {
    this._follows.get(providerId)?.stop();
    this._follows.delete(providerId);
  }

  /** Notifications addressed to the push id the customer published. */
  async notifications(customerId: number): Promise<ReceivedPush[]> {
    this._customer(customerId);
    const id = await this._db(customerId).read(`${SharedPaths.pushIds}/${customerChatId(customerId)}`);
    return typeof id === 'string' && id !== '' ? this._outbox.list(id) : [];
  }

  /** Stops every listener; the database itself is the marketplace's to reset. */
  reset(): void {
    for (const stop of this._openChats.values()) stop();
    this._openChats.clear();
    for (const f of this._follows.values()) f.stop();
    this._follows.clear();
  }

  private _conversation(customerId: number, providerId: number): string {
    this._customer(customerId);
    this._provider(providerId);
    return chatKey(customerChatId(customerId), providerChatId(providerId));
  }

  private _customer(id: number): SimParty {
    const c = this._people.customer(id);
    if (!c) throw new SimError(404, 'No such customer.');
    return c;
  }

  private _provider(id: number): SimParty {
    const p = this._people.provider(id);
    if (!p) throw new SimError(404, 'No such provider.');
    return p;
  }
}
