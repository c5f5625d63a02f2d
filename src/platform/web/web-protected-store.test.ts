/*
 * Runs the protected store against an in-memory IndexedDB and checks encryption, key handling and
 * its answers when something fails. Each test has its own database factory, so nothing carries
 * over between tests, while two stores on one factory share data as they would across a restart.
 * Some checks reach past the public methods, to the raw records or the private key promise.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebProtectedStore } from './web-protected-store';
import { ProtectedValues } from '../../core/stored-values';
import { FakeLog } from '../../testing/fakes/fake-log';

function rawValues(idb: IDBFactory): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    // Call this only after a store has created the database: with no upgrade handler, a fresh
    // factory would yield one that lacks the 'values' store.
    const open = idb.open('protected-store', 1);
    open.onsuccess = () => {
      const r = open.result.transaction('values').objectStore('values').getAll();
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    };
  });
}

describe('WebProtectedStore', () => {
  it('round-trips a value, stores only ciphertext, and survives a new instance', async () => {
    const idb = new IDBFactory();
    const card = JSON.stringify({ name: 'A B', number: '4242424242424242', expMonth: '12', expYear: '2030' });
    await new WebProtectedStore(idb).set(ProtectedValues.cardInfo.key, card);
    // The second instance starts with no cached key, so it can decrypt only if the first one saved
    // its key in the database.
    expect(await new WebProtectedStore(idb).get(ProtectedValues.cardInfo.key)).toBe(card);
    const raw = await rawValues(idb);
    const bytes = new Uint8Array((raw[0] as { data: ArrayBuffer }).data);
    // The decoder replaces invalid bytes instead of throwing, so ciphertext decodes to some text,
    // and that text must not contain the card's digits.
    expect(new TextDecoder().decode(bytes)).not.toContain('4242');
  });

  it('keeps its key non-extractable', async () => {
    const idb = new IDBFactory();
    const sut = new WebProtectedStore(idb);
    await sut.set('k', 'v');
    // Returns the cached promise, so this is the key that set just used.
    const key = await (sut as unknown as { _cryptoKey(): Promise<CryptoKey> })._cryptoKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads a removed or undecryptable value as absent', async () => {
    const idb = new IDBFactory();
    const sut = new WebProtectedStore(idb);
    await sut.set('k', 'v');
    await sut.remove('k');
    expect(await sut.get('k')).toBeNull();
    await sut.set('k', 'v');
    // A fresh key (as after the key store was wiped) cannot read the old ciphertext.
    const other = new WebProtectedStore(idb);
    // Filling the private field first makes the store skip its lookup of the saved key.
    (other as unknown as { _key: Promise<CryptoKey> })._key = crypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    // AES-GCM authenticates what it decrypts, so a wrong key rejects instead of yielding garbage,
    // and get turns that into null.
    expect(await other.get('k')).toBeNull();
  });

  it('a browser that refuses its database answers absent and false, logged, never rejects', async () => {
    const refusing = {
      open: () => {
        throw new DOMException('The user denied permission', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const log = new FakeLog();
    const sut = new WebProtectedStore(refusing, crypto, log);
    await expect(sut.get('k')).resolves.toBeNull();
    await expect(sut.set('k', 'v')).resolves.toBe(false);
    await expect(sut.remove('k')).resolves.toBe(false);
    // Each entry carries the error's name only; the message 'The user denied permission' must not
    // appear.
    expect(log.entries.map((e) => [e.tag, e.value])).toEqual([
      ['protected_read_error', { key: 'k', err: 'SecurityError' }],
      ['protected_write_error', { key: 'k', err: 'SecurityError' }],
      ['protected_remove_error', { key: 'k', err: 'SecurityError' }],
    ]);
  });
});
