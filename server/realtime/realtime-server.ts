import type { Server } from 'node:http';
import FirebaseServer from 'firebase-server';

interface ServerSocket {
  on(event: 'message', listener: (data: { toString(): string }) => void): void;
  send(data: string): void;
}

interface Snapshot {
  child(path: string): { val(): unknown };
}

/**
 * firebase-server ignores the SDK's one-off reads (`get()`), which then never settle. This answers
 * them from the server's own data, beside its handling of every other message.
 */
class AnsweringServer extends FirebaseServer {
  protected override handleConnection(ws: Parameters<FirebaseServer['handleConnection']>[0]): void {
    super.handleConnection(ws);
    const socket = ws as unknown as ServerSocket;
    socket.on('message', (data) => void this._answerGet(socket, data.toString()));
  }

  private async _answerGet(socket: ServerSocket, frame: string): Promise<void> {
    let message: { t?: string; d?: { a?: string; r?: number; b?: { p?: string } } };
    try {
      message = JSON.parse(frame) as typeof message;
    } catch {
      return; // a piece of a longer message, or a frame count: never a get request
    }
    if (message?.t !== 'd' || message.d?.a !== 'g') return;
    const path = (message.d.b?.p ?? '').replace(/^\/+|\/+$/g, '');
    const root = (await this.getSnap()) as Snapshot;
    const value = path === '' ? (root as unknown as { val(): unknown }).val() : root.child(path).val();
    socket.send(JSON.stringify({ t: 'd', d: { r: message.d.r, b: { s: 'ok', d: value ?? null } } }));
  }
}

/** The realtime database, attached to the marketplace's own HTTP server and port. */
export class RealtimeDatabase {
  private _server: AnsweringServer;

  constructor(
    private readonly _http: Server,
    private readonly _port: number,
    seed: unknown,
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
    return new AnsweringServer({ server: this._http }, `127.0.0.1:${this._port}`, seed as null);
  }

  private async _shut(): Promise<void> {
    const server = this._server;
    await server.close();
    // Each server keeps a private client app of its own; without this a reset leaks one.
    await (server as unknown as { app?: { delete(): Promise<void> } }).app?.delete();
  }
}
