import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref, type Database } from 'firebase/database';

let serial = 0;

/** Database clients the way the apps make them against the local marketplace, each signed in or not. */
export class TestClients {
  private readonly _apps: FirebaseApp[] = [];

  constructor(private readonly _port: number) {}

  /** `idToken`: the credential the socket signs in with; none for a client without sign-in. */
  client(idToken?: string): Database {
    const app = initializeApp(
      { databaseURL: `ws://127.0.0.1:${this._port}`, projectId: 'quorvel-local' },
      `test-client-${++serial}`,
    );
    this._apps.push(app);
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', this._port, idToken ? { mockUserToken: idToken } : {});
    return db;
  }

  async close(): Promise<void> {
    for (const app of this._apps.splice(0)) await deleteApp(app);
  }
}

/** A one-off listener read: the value, or the refusal's message. */
export function readOnce(
  db: Database,
  path: string,
): Promise<{ ok: true; value: unknown } | { ok: false; error: string }> {
  return new Promise((resolve) => {
    onValue(
      path === '' ? ref(db) : ref(db, path),
      (snap) => resolve({ ok: true, value: snap.val() as unknown }),
      (err) => resolve({ ok: false, error: err.message }),
      { onlyOnce: true },
    );
  });
}

/** A Firebase sign-in as the dev API hands it out: the id token carries the chat id claim. */
export async function firebaseTokenFor(
  baseUrl: string,
  mobile: string,
): Promise<{ idToken: string; userId: number }> {
  const r = await fetch(`${baseUrl}dev/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile_number: mobile }),
  });
  if (!r.ok) throw new Error(`no user ${mobile}`);
  const body = (await r.json()) as { user: { id: number }; firebase: { id_token: string } };
  return { idToken: body.firebase.id_token, userId: body.user.id };
}
