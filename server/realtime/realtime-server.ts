import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import FirebaseServer from 'firebase-server';

/** The access rules shipped for the real database; the local one enforces the same file. */
export const RULES_FILE = resolve(import.meta.dirname, '../../database.rules.json');

export function shippedRules(): object {
  return JSON.parse(readFileSync(RULES_FILE, 'utf8')) as object;
}

/** targaryen's immutable database: data, rules and the `auth` its rules see. */
interface RulesDb {
  auth: unknown;
  rules: unknown;
  root: unknown;
  debug: boolean;
  as(auth: unknown): { read(path: string): { allowed: boolean } };
}

/** What firebase-server keeps to itself: its rules evaluator and its token check. */
interface Internals {
  targaryen: RulesDb;
  tokenValidator: { decode(token: string): Record<string, unknown> };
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
}

interface ServerSocket {
  on(event: 'message', listener: (data: { toString(): string }) => void): void;
  send(data: string): void;
  close(): void;
}

interface Snapshot {
  child(path: string): { val(): unknown };
}

/**
 * firebase-server ignores the SDK's one-off reads (`get()`), which then never settle. This answers
 * them from the server's own data, beside its handling of every other message, through the same
 * rules as a listening: the socket's credential is followed here as the server follows it.
 */
class AnsweringServer extends FirebaseServer {
  constructor(...args: ConstructorParameters<typeof FirebaseServer>) {
    super(...args);
    let current = signedOut((this as unknown as Internals).targaryen);
    Object.defineProperty(this, 'targaryen', {
      get: () => current,
      set: (next: RulesDb) => (current = signedOut(next)),
      configurable: true,
    });
  }

  protected override handleConnection(ws: Parameters<FirebaseServer['handleConnection']>[0]): void {
    super.handleConnection(ws);
    const socket = ws as unknown as ServerSocket;
    let credential: string | null = null;
    socket.on('message', (data) => {
      const message = parseFrame(data.toString());
      if (message?.t !== 'd') return;
      if (message.d?.a === 'auth' || message.d?.a === 'gauth') credential = message.d.b?.cred ?? null;
      // firebase-server keeps the credential of a socket that signed out; the client then
      // reconnects without one, as after any dropped connection.
      else if (message.d?.a === 'unauth') socket.close();
      else if (message.d?.a === 'g')
        void this._answerGet(socket, message.d.r, message.d.b?.p ?? '', credential);
    });
  }

  private async _answerGet(
    socket: ServerSocket,
    request: number | undefined,
    rawPath: string,
    credential: string | null,
  ): Promise<void> {
    const path = rawPath.replace(/^\/+|\/+$/g, '');
    const internals = this as unknown as Internals;
    if (!internals.targaryen.as(this._auth(credential)).read(`/${path}`).allowed) {
      socket.send(
        JSON.stringify({ t: 'd', d: { r: request, b: { s: 'permission_denied', d: 'Permission denied' } } }),
      );
      return;
    }
    const root = (await this.getSnap()) as Snapshot;
    const value = path === '' ? (root as unknown as { val(): unknown }).val() : root.child(path).val();
    socket.send(JSON.stringify({ t: 'd', d: { r: request, b: { s: 'ok', d: value ?? null } } }));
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

interface Frame {
  t?: string;
  d?: { a?: string; r?: number; b?: { p?: string; cred?: string } };
}

function parseFrame(frame: string): Frame | null {
  try {
    const value: unknown = JSON.parse(frame);
    return typeof value === 'object' && value !== null ? (value as Frame) : null;
  } catch {
    return null; // a piece of a longer message, or a frame count
  }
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

  async value(path = ''): Promise<unknown> {
    const root = (await this._server.getSnap()) as Snapshot & { val(): unknown };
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
    server.setRules(this._options.rules ?? shippedRules());
    return server;
  }

  private async _shut(): Promise<void> {
    const server = this._server;
    await server.close();
    // Each server keeps a private client app of its own; without this a reset leaks one.
    await (server as unknown as { app?: { delete(): Promise<void> } }).app?.delete();
  }
}
