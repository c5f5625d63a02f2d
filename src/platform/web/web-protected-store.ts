/*
 * Stores strings encrypted in IndexedDB, the key in one object store and the ciphertexts in
 * another. Database and key are held as promises, so overlapping calls on one instance share a
 * single open and a single key lookup. Failures are logged, if a log was given, and come back as
 * null or false; a null from get may therefore mean absent or unreadable.
 */
import type { ProtectedStore } from '../ports/local-store';
import type { Log } from '../ports/log';

const DB_NAME = 'protected-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes';

/**
 * Call it in the same turn that creates the request: the handlers have to be in place before its
 * events fire.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('indexeddb'));
  });
}

/**
 * Values encrypted with AES-GCM under a non-extractable key that lives in IndexedDB: script on the
 * page can use the key but never read it out, and the stored text is ciphertext.
 */
export class WebProtectedStore implements ProtectedStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _idb: IDBFactory = indexedDB,
    private readonly _crypto: Crypto = crypto,
    private readonly _log: Log | null = null,
  ) {}

  async get(key: string): Promise<string | null> {
    try {
      const db = await this._open();
      const rec = (await request(db.transaction(VALUES).objectStore(VALUES).get(key))) as
        { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
      // A value never stored is an ordinary answer and is not logged, unlike one that fails to
      // decrypt.
      if (!rec) return null;
      const plain = await this._crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: rec.iv },
        await this._cryptoKey(),
        rec.data,
      );
      return new TextDecoder().decode(plain);
    } catch (err) {
      // Unreachable or undecryptable (key lost or data corrupt): treat as absent.
      this._refused('protected_read_error', key, err);
      return null;
    }
  }

  async set(key: string, value: string): Promise<boolean> {
    try {
      // A new 12-byte iv for every write, because GCM loses its protection when an iv repeats
      // under the same key. It is no secret and is stored beside the data, since decryption needs
      // it.
      const iv = this._crypto.getRandomValues(new Uint8Array(12));
      const data = await this._crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await this._cryptoKey(),
        new TextEncoder().encode(value),
      );
      // The transaction starts only after encryption is done: IndexedDB commits a transaction that
      // has no request pending, so awaiting the cipher inside it would leave it closed before the
      // put.
      const db = await this._open();
      await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put({ iv, data }, key));
      return true;
    } catch (err) {
      this._refused('protected_write_error', key, err);
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      const db = await this._open();
      // Deleting a key that does not exist also succeeds, so true means gone, not that something
      // was there.
      await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
      return true;
    } catch (err) {
      this._refused('protected_remove_error', key, err);
      return false;
    }
  }

  /** Only the error's name: its message could quote the value. */
  private _refused(tag: string, key: string, err: unknown): void {
    this._log?.error(tag, { key, err: err instanceof Error ? err.name : 'error' });
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise((resolve, reject) => {
      const r = this._idb.open(DB_NAME, 1);
      // Runs only when the database is first created or its version rises, so adding a store here
      // needs a higher version number in the open call. The stores have no key path, which is why
      // each put passes its key separately.
      r.onupgradeneeded = () => {
        r.result.createObjectStore(KEYS);
        r.result.createObjectStore(VALUES);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('indexeddb'));
    });
    return this._db;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    // The promise is assigned before anything is awaited. Otherwise two early calls could each
    // generate a key, and values written under the one that was overwritten would be unreadable.
    this._key ??= (async () => {
      const db = await this._open();
      const existing = (await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as
        CryptoKey | undefined;
      if (existing) return existing;
      const made = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // IndexedDB can hold the CryptoKey object itself, so it needs no export. Waiting for the put
      // means no value is encrypted under a key whose saving failed.
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(made, KEY_ID));
      return made;
    })();
    return this._key;
  }
}
