import type {
  ChildEvent,
  ChildPlace,
  ChildRange,
  DbFailure,
  RealtimeDb,
} from '../../platform/ports/realtime-db';

/** What the inbox is ordered by. */
export const STAMP = 'dateTimeStamp';

/**
 * How many conversations each key range asks for, one range after another, the last size again
 * down to the smallest key: the first come soon, and none holds the phone long (a thousand take
 * about 90 ms with the CPU slowed four times).
 */
export const INBOX_STEPS: readonly number[] = [250, 1000];

export interface InboxEvents {
  added(e: ChildEvent): void;
  changed(e: ChildEvent): void;
  /** The database ended the listening; said once, for every range. */
  error(f: DbFailure): void;
}

/** Where an inbox entry stands by its stamp, or null when its stamp cannot bound a range. */
export function stampPlace(e: ChildEvent): ChildPlace | null {
  const v =
    typeof e.value === 'object' && e.value !== null ? (e.value as Record<string, unknown>)[STAMP] : null;
  const value = v ?? null;
  if (value !== null && typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean')
    return null;
  return { value, key: e.key };
}

/**
 * Follows a whole inbox in ranges rather than in one listening: the database answers a listening
 * in one message, and ten thousand conversations in one message hold the phone for half a second.
 *
 * What happens from now on comes in the newest range by stamp, open above: a new conversation, a
 * new last message. What there was comes in ranges by key, each the last so many keys up to the
 * smallest of the one before, that one included: by key, because the database's client takes a
 * range by a member's value at two to three times the cost of one by key, and a conversation keeps
 * its key, so it stays in its range as it changes. The key ranges hold the newest range's
 * conversations too and share their ends: the listener hears of some twice. A new conversation
 * whose key falls in a full key range pushes that range's smallest out; that one's next message
 * still comes, through the newest range.
 */
export class InboxListening {
  private readonly _stops: (() => void)[] = [];
  private _stopped = false;
  private _failed = false;

  constructor(
    private readonly _db: Pick<RealtimeDb, 'onChildIn'>,
    private readonly _path: string,
    private readonly _on: InboxEvents,
  ) {}

  /**
   * `oldestRead`: the oldest of the newest conversations already read, when there may be older
   * ones; without it the whole inbox is one range.
   */
  start(oldestRead: ChildPlace | null): void {
    if (oldestRead === null) {
      this._listen({});
      return;
    }
    // The rest once the newest are in: their rows are drawn before the first thousand come.
    this._listen({ orderBy: STAMP, from: oldestRead }, () => this._byKey(null, 0));
  }

  stop(): void {
    this._stopped = true;
    for (const stop of this._stops.splice(0)) stop();
  }

  /** The last keys up to `to`, then the ones before them. */
  private _byKey(to: ChildPlace | null, step: number): void {
    const last = INBOX_STEPS[Math.min(step, INBOX_STEPS.length - 1)]!;
    this._listen({ ...(to ? { to } : {}), last }, (count, first) => {
      // Fewer than asked for: there are no smaller keys.
      if (count < last || first === null || first.key === to?.key) return;
      this._byKey(first, step + 1);
    });
  }

  private _listen(range: ChildRange, loaded?: (count: number, first: ChildPlace | null) => void): void {
    if (this._stopped) return;
    const stop = this._db.onChildIn(this._path, range, {
      added: (e) => this._on.added(e),
      changed: (e) => this._on.changed(e),
      error: (f) => {
        if (this._failed) return;
        this._failed = true;
        this._on.error(f);
      },
      ...(loaded ? { loaded: (count, first) => !this._stopped && loaded(count, first) } : {}),
    });
    this._stops.push(stop);
  }
}
