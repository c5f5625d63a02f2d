import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  limitToLast,
  onChildAdded,
  onValue,
  push,
  query,
  ref,
  set,
  type Database,
} from 'firebase/database';

let serial = 0;

/**
 * The customer app's own database client: the same SDK, talking to the marketplace's realtime
 * database over loopback like any phone would.
 */
export class SimDb {
  private readonly _app: FirebaseApp;
  private readonly _db: Database;

  /** `idToken`: the Firebase sign-in the customer app would hold, sent on every connection. */
  constructor(port: number, idToken: string) {
    serial += 1;
    this._app = initializeApp(
      { databaseURL: `ws://127.0.0.1:${port}`, projectId: 'quorvel-local', apiKey: 'customer-simulator' },
      `customer-simulator-${serial}`,
    );
    this._db = getDatabase(this._app);
    // Both the URL and the emulator host: reconnections then keep to this port.
    connectDatabaseEmulator(this._db, '127.0.0.1', port, { mockUserToken: idToken });
  }

  set(path: string, value: unknown): Promise<void> {
    return set(ref(this._db, path), value);
  }

  newKey(path: string): string {
    return push(ref(this._db, path)).key ?? '';
  }

  /** A listener read: answered from the server's push of the subtree. */
  read(path: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      onValue(ref(this._db, path), (snap) => resolve(snap.val() as unknown), reject, { onlyOnce: true });
    });
  }

  onAdded(path: string, limit: number, handler: (key: string, value: unknown) => void): () => void {
    return onChildAdded(query(ref(this._db, path), limitToLast(limit)), (snap) =>
      handler(snap.key ?? '', snap.val()),
    );
  }

  onValue(path: string, handler: (value: unknown) => void): () => void {
    return onValue(ref(this._db, path), (snap) => handler(snap.val() as unknown));
  }

  close(): Promise<void> {
    return deleteApp(this._app);
  }
}
