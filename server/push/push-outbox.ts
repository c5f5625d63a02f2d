/*
 * Validates notification requests and keeps the accepted ones in memory. checkNotification turns
 * an unknown body into either a list of errors or a push with just the known fields;
 * PushOutbox.record then adds the id and the time. Nothing is persisted, so the entries last as
 * long as the outbox object.
 */
import { randomUUID } from 'node:crypto';

/** A notification as the push service's REST endpoint received it. */
export interface ReceivedPush {
  id: string;
  received_at: string;
  app_id: string;
  include_player_ids: string[];
  headings: Record<string, string>;
  contents: Record<string, string>;
  data: Record<string, unknown> | null;
}

/**
 * The ok flag tells the two shapes apart, so push can be read only after checking it.
 */
type Checked = { ok: true; push: Omit<ReceivedPush, 'id' | 'received_at'> } | { ok: false; errors: string[] };

/**
 * Arrays are objects to typeof, so they are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isTexts = (v: unknown): v is Record<string, string> =>
  isRecord(v) && Object.values(v).every((t) => typeof t === 'string');

/** Refuses what the real service refuses, with its error texts, so a bad request fails here first. */
export function checkNotification(body: unknown): Checked {
  if (!isRecord(body)) return { ok: false, errors: ['Request body must be a JSON object'] };
  // Errors are collected, not returned at the first, so one answer names every bad field.
  const errors: string[] = [];
  const appId = body['app_id'];
  if (typeof appId !== 'string' || appId === '')
    errors.push('app_id not found. You may be missing a Content-Type: application/json header.');
  const ids = body['include_player_ids'];
  const validIds =
    Array.isArray(ids) && ids.length > 0 && ids.every((i) => typeof i === 'string' && i !== '');
  if (!validIds)
    errors.push('You must include which players, segments, or tags you wish to send this notification to.');
  const contents = body['contents'];
  // An empty object passes isTexts, hence the separate demand for English text.
  if (!isTexts(contents) || typeof contents['en'] !== 'string')
    errors.push('Notification contents for each language must be a string');
  // Headings are optional: absent or null becomes an empty object, while contents has no such
  // default.
  const headings = body['headings'] ?? {};
  if (!isTexts(headings)) errors.push('Notification headings for each language must be a string');
  const data = body['data'] ?? null;
  if (data !== null && !isRecord(data)) errors.push('Data must be a JSON object');
  if (errors.length > 0) return { ok: false, errors };
  return {
    ok: true,
    push: {
      app_id: appId as string,
      include_player_ids: ids as string[],
      headings: headings as Record<string, string>,
      contents: contents as Record<string, string>,
      data: data as Record<string, unknown> | null,
    },
  };
}

/** Every notification the marketplace was asked to deliver, oldest first. */
export class PushOutbox {
  private _all: ReceivedPush[] = [];

  record(push: Omit<ReceivedPush, 'id' | 'received_at'>, at: Date = new Date()): ReceivedPush {
    const received: ReceivedPush = { id: randomUUID(), received_at: at.toISOString(), ...push };
    this._all.push(received);
    return received;
  }

  /** All, or those addressed to one player id. */
  list(playerId?: string): ReceivedPush[] {
    // A copy, so a caller that sorts or empties the result leaves the outbox intact; the entries
    // themselves are shared.
    return playerId === undefined
      ? [...this._all]
      : this._all.filter((p) => p.include_player_ids.includes(playerId));
  }

  clear(): void {
    this._all = [];
  }
}
