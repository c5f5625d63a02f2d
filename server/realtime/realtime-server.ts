import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import FirebaseServer from 'firebase-server';
import { ChildIndexes, orderedChildren, type DataRef, type DataSnapshot } from './child-indexes';
import { isWindowQuery, keptKeys, ordersByKey, type WireQuery } from './query-window';
import { parseFrame, refuse, send, sendText, trimmed, type ServerSocket } from './wire';

/** The access rules shipped for the real database; the local one enforces the same file. */
export const RULES_FILE = resolve(import.meta.dirname, '../../database.rules.json');

export function shippedRules(): object {
  return JSON.parse(readFileSync(RULES_FILE, 'utf8')) as object;
}

/** targaryen's immutable database: data, rules and the `auth` its rules see. */
interface RulesDb {
  auth: unknown;
  rules: unknown;
  root: { $set(path: string, value: unknown, priority: undefined, now: number): unknown };
  debug: boolean;
  as(auth: unknown): { read(path: string): { allowed: boolean } };
  with(updates: { data: unknown }): RulesDb;
  snapshot(path: string): { val(): unknown };
}

/** What firebase-server keeps to itself: its rules evaluator, its token check and its data. */
interface Internals {
  targaryen: RulesDb;
  tokenValidator: { decode(token: string): Record<string, unknown> };
  baseRef: DataRef;
}

/**
 * The same database seen by a client without sign-in. targaryen's `as(nothing)` keeps the auth it
 * had, and firebase-server keeps the database of the last write, so without this a client that
 * never signed in would read and write as whoever wrote last.
 */
function signedOut(db: RulesDb): RulesDb {
  if (db.auth === null) return db;
  const Db = db.constructor as new (opts: {
    rules: unknown;
    data: unknown;
    auth: null;
    debug: boolean;
  }) => RulesDb;
  return new Db({ rules: db.rules, data: db.root, auth: null, debug: db.debug });
}

export interface RealtimeOptions {
  /** Verifies the clients' id tokens (HS256), as the real database verifies its project's. */
  secret: string;
  /** Rules in the `{"rules": ...}` form; default: the shipped file. */
  rules?: object;
  /** Keeps the whole data after each write; called before the write is acknowledged. */
  save?: (data: unknown) => void;
}

type Listener = (...args: unknown[]) => void;

/**
 * firebase-server ignores the SDK's one-off reads (`get()`), which then never settle, and sends a
 * limited or ranged listening the whole node, again after every write. This answers both from the
 * server's own data, beside its handling of every other message, through the same rules as a
 * listening: the socket's credential is followed here as the server follows it. As the real
 * database, a limited or ranged listening ordered by key is answered with its window, one ordered
 * by a child only where the rules index that child; any other gets the whole node and the client
 * picks.
 */
class AnsweringServer extends FirebaseServer {
  private _indexes: ChildIndexes | null = null;
  /** Sees the whole data after every accepted write, before the writer hears it was accepted. */
  onCommit: (data: () => unknown) => void = () => {};

  constructor(...args: ConstructorParameters<typeof FirebaseServer>) {
    super(...args);
    let current = signedOut((this as unknown as Internals).targaryen);
    // firebase-server replaces its rules database with the written one before it answers the
    // write, so this is where a write can reach the disk ahead of its acknowledgement.
    Object.defineProperty(this, 'targaryen', {
      get: () => current,
      set: (next: RulesDb) => {
        current = signedOut(next);
        this.onCommit(() => next.snapshot('/').val());
      },
      configurable: true,
    });
  }

  /** A write past the rules, as the backend's Admin SDK writes. */
  adminSet(path: string, value: unknown): void {
    const internals = this as unknown as Internals;
    const db = internals.targaryen;
    internals.targaryen = db.with({ data: db.root.$set(path, value, undefined, Date.now()) });
    const ref = internals.baseRef.child(path) as unknown as { set(value: unknown): Promise<void> };
    // Offline, the server's own client never hears back from a server: nothing to wait for.
    void ref.set(value);
  }

  /** Follows the rules' `.indexOn` from now on. */
  indexBy(rules: object): void {
    this._indexes?.close();
    this._indexes = new ChildIndexes((this as unknown as Internals).baseRef, rules);
  }

  closeIndexes(): void {
    this._indexes?.close();
    this._indexes = null;
  }

  protected override handleConnection(ws: Parameters<FirebaseServer['handleConnection']>[0]): void {
    const socket = ws as unknown as ServerSocket;
    let credential: string | null = null;
    const windows = new Map<number, () => void>();
    // Seen before firebase-server's own handler, which must not also answer a windowed listening.
    const taken = (data: { toString(): string }): boolean => {
      const message = parseFrame(data.toString());
      if (message?.t !== 'd') return false;
      const { a: action, r: request, b: body } = message.d ?? {};
      if (action === 'auth' || action === 'gauth') credential = body?.cred ?? null;
      // firebase-server keeps the credential of a socket that signed out; the client then
      // reconnects without one, as after any dropped connection.
      else if (action === 'unauth') socket.close();
      else if (action === 'g') void this._answerGet(socket, request, body?.p ?? '', credential);
      else if (action === 'q' && typeof body?.t === 'number' && isWindowQuery(body.q)) {
        const path = trimmed(body.p ?? '');
        // By a child, only an index answers it here; without one the whole node goes as before.
        // By key, a node with an index is answered from it too, any other by going through it.
        const index = this._indexes?.covers(path, body.q)
          ? this._indexes
          : ordersByKey(body.q)
            ? null
            : undefined;
        if (index === undefined) return false;
        windows.get(body.t)?.();
        windows.set(body.t, this._listenWindow(socket, request, path, body.q, body.t, credential, index));
        return true;
      } else if (action === 'n' && typeof body?.t === 'number' && windows.has(body.t)) {
        windows.get(body.t)!();
        windows.delete(body.t);
        return true;
      }
      return false;
    };
    const on = ws.on.bind(ws) as (event: string, listener: Listener) => unknown;
    (ws as unknown as { on: (event: string, listener: Listener) => unknown }).on = (event, listener) =>
      on(
        event,
        event === 'message'
          ? (data: unknown) => {
              if (!taken(data as { toString(): string })) listener(data);
            }
          : listener,
      );
    ws.on('close', () => {
      for (const stop of windows.values()) stop();
      windows.clear();
    });
    super.handleConnection(ws);
  }

  /**
   * Sends the query's window now, then after each write what it changed there (as the real
   * database does, a merge of the children that came, changed or left), tagged as the client
   * asked; returns the stop. With `indexes` the window comes from the index, otherwise from going
   * through the node.
   */
  private _listenWindow(
    socket: ServerSocket,
    request: number | undefined,
    path: string,
    query: WireQuery,
    tag: number,
    credential: string | null,
    indexes: ChildIndexes | null,
  ): () => void {
    const internals = this as unknown as Internals;
    if (!internals.targaryen.as(this._auth(credential)).read(`/${path}`).allowed) {
      refuse(socket, request);
      return () => {};
    }
    let sent: Map<string, string> | null = null;
    const push = (kept: Map<string, unknown>): void => {
      const now = new Map([...kept].map(([key, value]) => [key, JSON.stringify(value)]));
      if (sent === null) {
        // Written from the children's own texts: a window of thousands is turned into text once.
        const data =
          kept.size === 0
            ? 'null'
            : `{${[...now].map(([k, json]) => `${JSON.stringify(k)}:${json}`).join(',')}}`;
        sendText(socket, `{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(path)},"d":${data},"t":${tag}}}}`);
        send(socket, { t: 'd', d: { r: request, b: { s: 'ok', d: {} } } });
      } else {
        const merge: Record<string, unknown> = {};
        for (const [key, json] of now) if (sent.get(key) !== json) merge[key] = kept.get(key);
        for (const key of sent.keys()) if (!now.has(key)) merge[key] = null;
        if (Object.keys(merge).length > 0)
          send(socket, { t: 'd', d: { a: 'm', b: { p: path, d: merge, t: tag } } });
      }
      sent = now;
    };
    if (indexes) {
      push(indexes.window(path, query));
      return indexes.watch(path, () => push(indexes.window(path, query)));
    }
    const ref = path === '' ? internals.baseRef : internals.baseRef.child(path);
    const listener = (snap: DataSnapshot): void => push(windowOf(snap, query));
    ref.on('value', listener);
    return () => ref.off('value', listener);
  }

  private async _answerGet(
    socket: ServerSocket,
    request: number | undefined,
    rawPath: string,
    credential: string | null,
  ): Promise<void> {
    const path = trimmed(rawPath);
    const internals = this as unknown as Internals;
    if (!internals.targaryen.as(this._auth(credential)).read(`/${path}`).allowed) {
      refuse(socket, request);
      return;
    }
    const root = (await this.getSnap()) as DataSnapshot;
    const value = path === '' ? root.val() : root.child(path).val();
    send(socket, { t: 'd', d: { r: request, b: { s: 'ok', d: value ?? null } } });
  }

  /** The `auth` of the rules for a credential, shaped as the server shapes it. */
  private _auth(credential: string | null): unknown {
    if (credential === null) return null;
    try {
      const token = (this as unknown as Internals).tokenValidator.decode(credential);
      if ('d' in token) return token['d'];
      return { provider: token['provider_id'], token, uid: token['user_id'] ?? token['sub'] };
    } catch {
      return null;
    }
  }
}

/** The kept children by key; only those are turned into values. A leaf has none to keep. */
function windowOf(snap: DataSnapshot, query: WireQuery): Map<string, unknown> {
  if (!snap.hasChildren()) return new Map();
  const keys = keptKeys(orderedChildren(snap, query), query);
  return new Map(keys.map((key) => [key, snap.child(key).val()]));
}

/** The realtime database, attached to the marketplace's own HTTP server and port. */
export class RealtimeDatabase {
  private _server: AnsweringServer;

  constructor(
    private readonly _http: Server,
    private readonly _port: number,
    seed: unknown,
    private readonly _options: RealtimeOptions,
  ) {
    this._server = this._create(seed);
  }

  /** Drops every client and starts again from `seed`; clients reconnect by themselves. */
  async reset(seed: unknown): Promise<void> {
    await this._shut();
    this._server = this._create(seed);
  }

  /** Writes past the rules, as the backend does with the Admin SDK; kept like any write. */
  adminSet(path: string, value: unknown): void {
    this._server.adminSet(path, value);
  }

  async value(path = ''): Promise<unknown> {
    const root = (await this._server.getSnap()) as DataSnapshot;
    return path === '' ? root.val() : root.child(path).val();
  }

  close(): Promise<void> {
    return this._shut();
  }

  private _create(seed: unknown): AnsweringServer {
    // The handshake names this host, and the SDK reconnects to whatever host it names. The port
    // comes from the listening server (ws refuses a port beside a server).
    const server = new AnsweringServer({ server: this._http }, `127.0.0.1:${this._port}`, seed as null);
    server.setAuthSecret(this._options.secret);
    const rules = this._options.rules ?? shippedRules();
    server.setRules(rules);
    server.indexBy(rules);
    const save = this._options.save;
    if (save) {
      save(seed);
      server.onCommit = (data) => save(data());
    }
    return server;
  }

  private async _shut(): Promise<void> {
    const server = this._server;
    server.closeIndexes();
    await server.close();
    // Each server keeps a private client app of its own; without this a reset leaks one.
    await (server as unknown as { app?: { delete(): Promise<void> } }).app?.delete();
  }
}
