import type { FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from '../ports/cloud';
import type { CloudStart } from '../ports/cloud';
import type { DbFailure, RealtimeDb } from '../ports/realtime-db';
import { fail, ok, type Result } from '../ports/result';
import type { StorageHandle } from './firebase-media-storage';

/** How long Storage keeps retrying an upload or a link lookup before it fails. */
export const MEDIA_RETRY_MS = 30_000;

/** Who the app is in Firebase: the database opens only for a signed-in user. */
export interface FirebaseIdentity {
  /** Waits for the sign-in the SDK persisted to be restored; true when a Firebase user is signed in. */
  signedIn(): Promise<boolean>;
  /** The signed-in user's id token, for services that check the caller; null without one. */
  idToken(): Promise<string | null>;
}

/**
 * Starts Firebase once the platform is ready. The SDK pieces load on first use, so the first
 * screen never waits for them.
 */
export class FirebaseCloud implements CloudStart {
  private _settings: FirebaseSettings | null = null;
  private _app: Promise<FirebaseApp> | null = null;
  private _db: Promise<RealtimeDb> | null = null;
  private _storage: Promise<StorageHandle> | null = null;
  private _waiters: (() => void)[] = [];
  private _identity: FirebaseIdentity | null = null;

  /** `emulatorHost` points the SDKs at the local marketplace ("127.0.0.1:8100"). */
  constructor(private readonly _emulatorHost: string | null) {}

  start(settings: FirebaseSettings): Promise<void> {
    this._settings = settings;
    for (const w of this._waiters.splice(0)) w();
    return Promise.resolve();
  }

  app(): Promise<FirebaseApp> {
    this._app ??= this._started().then(async (s) => {
      const { initializeApp } = await import('firebase/app');
      const { webApplicationId: _client, ...options } = s;
      void _client;
      return initializeApp(options);
    });
    return this._app;
  }

  /** From now on the database waits for the sign-in, and stays off without one. */
  requireSignIn(identity: FirebaseIdentity): void {
    this._identity = identity;
  }

  idToken(): Promise<string | null> {
    return this._identity?.idToken() ?? Promise.resolve(null);
  }

  /** The database for the screens: one that cannot be opened (no sign-in, offline) is a failure. */
  openDb(): Promise<Result<RealtimeDb, DbFailure>> {
    return this.realtimeDb().then(
      (db) => ok(db),
      (err: unknown) => fail({ message: err instanceof Error ? err.message : String(err) }),
    );
  }

  realtimeDb(): Promise<RealtimeDb> {
    if (this._db) return this._db;
    const opening = this._signedIn()
      .then(() => this.app())
      .then(async (app) => {
        // The adapter comes with the SDK: neither is needed before the database is.
        const [mod, { FirebaseRealtimeDb }] = await Promise.all([
          import('firebase/database'),
          import('./firebase-realtime-db'),
        ]);
        const db = mod.getDatabase(app);
        if (this._emulatorHost) {
          const [host = '127.0.0.1', port = '80'] = this._emulatorHost.split(':');
          mod.connectDatabaseEmulator(db, host, Number(port));
        }
        // The first reference opens the connection: it is made while nothing waits on it yet.
        mod.ref(db);
        return new FirebaseRealtimeDb(mod, db);
      });
    this._db = opening;
    // Not kept when it failed (no sign-in, a chunk that did not load): the next use asks again.
    opening.catch(() => {
      if (this._db === opening) this._db = null;
    });
    return opening;
  }

  /** Never an anonymous socket: the rules would refuse it, or leave the data open to anyone. */
  private async _signedIn(): Promise<void> {
    if (this._identity && !(await this._identity.signedIn())) {
      throw new Error('no Firebase sign-in could be restored: the database stays off');
    }
  }

  storage(): Promise<StorageHandle> {
    if (this._storage) return this._storage;
    const opening = this.app().then(async (app) => {
      const sdk = await import('firebase/storage');
      const storage = sdk.getStorage(app);
      // The SDK's own limits (ten minutes for an upload) would hold the screen that waits on a
      // failing bucket or a dropped connection; past these the upload fails and the screen says so.
      storage.maxUploadRetryTime = MEDIA_RETRY_MS;
      storage.maxOperationRetryTime = MEDIA_RETRY_MS;
      if (this._emulatorHost) {
        const [host = '127.0.0.1', port = '80'] = this._emulatorHost.split(':');
        sdk.connectStorageEmulator(storage, host, Number(port));
      }
      return { sdk, storage };
    });
    this._storage = opening;
    // A chunk that failed to load (offline) is asked for again on the next upload.
    opening.catch(() => {
      if (this._storage === opening) this._storage = null;
    });
    return opening;
  }

  private _started(): Promise<FirebaseSettings> {
    if (this._settings) return Promise.resolve(this._settings);
    return new Promise((resolve) => this._waiters.push(() => resolve(this._settings!)));
  }
}
