import type { ProtectedStore } from '../ports/local-store';

const DB_NAME = 'protected-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes';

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
  ) {}

  async get(key: string): Promise<string | null> {
    const db = await this._open();
    const rec = (await request(db.transaction(VALUES).objectStore(VALUES).get(key))) as
      { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
    if (!rec) return null;
    try {
      const plain = await this._crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: rec.iv },
        await this._cryptoKey(),
        rec.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Undecryptable (key lost or data corrupt): treat as absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = this._crypto.getRandomValues(new Uint8Array(12));
    const data = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this._cryptoKey(),
      new TextEncoder().encode(value),
    );
    const db = await this._open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put({ iv, data }, key));
  }

  async remove(key: string): Promise<void> {
    const db = await this._open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise((resolve, reject) => {
      const r = this._idb.open(DB_NAME, 1);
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
    this._key ??= (async () => {
      const db = await this._open();
      const existing = (await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as
        CryptoKey | undefined;
      if (existing) return existing;
      const made = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(made, KEY_ID));
      return made;
    })();
    return this._key;
  }
}
