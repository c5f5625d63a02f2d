/*
 * Runs the two device stores against in-memory fakes of their plugins and checks both what the
 * caller gets and what is left saved underneath. The local store is filled from Preferences once,
 * at creation, so each test prepares the fake before creating it and then lets pending promises
 * finish before looking at the saved map or the log. The protected store is asynchronous
 * throughout, and its tests go through the same typed read and write helpers that callers use.
 * Failures come in two forms, a rejected promise and a plugin method that throws as it is called,
 * and neither may reach the caller.
 */
import { describe, expect, it } from 'vitest';
import type { DataType } from '@aparajita/capacitor-secure-storage';
import { FakeLog } from '../../testing/fakes/fake-log';
import { ProtectedValues, readProtected, Stored, writeProtected } from '../../core/stored-values';
import { createDeviceLocalStore, DeviceProtectedStore } from './device-stores';

/**
 * The timer fires after the promise callbacks already queued, and those they queue in turn. A
 * write started by the synchronous `set` has then reached the fake, and its failure has been
 * logged.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Capacitor Preferences over a map, with keys whose reads or all writes fail. */
class FakePreferences {
  readonly saved = new Map<string, string>();
  readonly unreadable = new Set<string>();
  keysFail = false;
  writesFail = false;

  keys() {
    return this.keysFail
      ? Promise.reject(new Error('io'))
      : Promise.resolve({ keys: [...this.saved.keys()] });
  }
  get({ key }: { key: string }) {
    // The key is still listed by `keys()` and its value stays in `saved`, so only the read fails.
    if (this.unreadable.has(key)) return Promise.reject(new Error('io'));
    return Promise.resolve({ value: this.saved.get(key) ?? null });
  }
  set({ key, value }: { key: string; value: string }) {
    if (this.writesFail) return Promise.reject(new Error('disk full'));
    this.saved.set(key, value);
    return Promise.resolve();
  }
  remove({ key }: { key: string }) {
    if (this.writesFail) return Promise.reject(new Error('io'));
    this.saved.delete(key);
    return Promise.resolve();
  }
}

describe('createDeviceLocalStore', () => {
  it('starts with every saved value in memory and persists writes and removals', async () => {
    const prefs = new FakePreferences();
    prefs.saved.set(Stored.token.key, 'tok');
    prefs.saved.set(Stored.defaultLanguage.key, 'ar');
    const sut = await createDeviceLocalStore(new FakeLog(), prefs);
    expect(sut.get(Stored.token.key)).toBe('tok');
    expect(sut.get(Stored.defaultLanguage.key)).toBe('ar');

    sut.set(Stored.locale.key, 'ar');
    sut.remove(Stored.token.key);
    // `set` and `remove` return before the plugin's promises are done, so the saved map is
    // compared only after this.
    await settle();
    expect(Object.fromEntries(prefs.saved)).toEqual({
      [Stored.defaultLanguage.key]: 'ar',
      [Stored.locale.key]: 'ar',
    });
  });

  it('leaves out only a key it cannot read, which stays saved on the phone', async () => {
    const prefs = new FakePreferences();
    prefs.saved.set(Stored.token.key, 'tok');
    prefs.saved.set(Stored.user.key, '{"id":42}');
    prefs.unreadable.add(Stored.token.key);
    const log = new FakeLog();
    const sut = await createDeviceLocalStore(log, prefs);
    expect(sut.get(Stored.user.key)).toBe('{"id":42}');
    expect(sut.get(Stored.token.key)).toBeNull();
    // A null from the store therefore does not mean that the value was deleted.
    expect(prefs.saved.get(Stored.token.key)).toBe('tok');
    // One entry for two keys: each read catches its own failure, so the bad key does not make the
    // joint read reject and lose the user record.
    expect(log.tags()).toEqual(['store_read_error']);
  });

  it('starts empty when the keys cannot be listed, and keeps a refused write in memory', async () => {
    const prefs = new FakePreferences();
    prefs.keysFail = true;
    prefs.writesFail = true;
    const log = new FakeLog();
    const sut = await createDeviceLocalStore(log, prefs);
    sut.set(Stored.locale.key, 'en');
    await settle();
    expect(sut.get(Stored.locale.key)).toBe('en');
    // The first error comes from listing the keys during creation, the second from the refused
    // write. No single key was read, because the list stayed empty.
    expect(log.tags()).toEqual(['store_read_error', 'store_write_error']);
  });
});

/** The secure-storage plugin as it behaves: values kept as JSON text, parsed on the way out. */
class FakeSecureStorage {
  /**
   * Holds the encoded text, not the value: the string abc is kept with its quotes. Tests put text
   * here directly to imitate records that did not come through `set`.
   */
  readonly items = new Map<string, string>();
  readonly calls: unknown[][] = [];
  refuse: Error | null = null;

  /**
   * The type that comes out depends on the saved text: an encoded string parses to a string, while
   * a bare JSON object parses to an object. Absent is null, and text that does not parse is a
   * rejection.
   */
  get(key: string, convertDate?: boolean): Promise<DataType | null> {
    this.calls.push(['get', key, convertDate]);
    if (this.refuse) return Promise.reject(this.refuse);
    const data = this.items.get(key);
    if (data === undefined) return Promise.resolve(null);
    try {
      return Promise.resolve(JSON.parse(data) as DataType);
    } catch {
      return Promise.reject(Object.assign(new Error('Invalid data'), { code: 'invalidData' }));
    }
  }
  /**
   * Gives the saved text without parsing it, which is what the store falls back to when `get`
   * rejects. The call is not recorded in `calls`.
   */
  getItem(key: string): Promise<string | null> {
    if (this.refuse) return Promise.reject(this.refuse);
    return Promise.resolve(this.items.get(key) ?? null);
  }
  set(key: string, data: DataType, convertDate?: boolean): Promise<void> {
    this.calls.push(['set', key, data, convertDate]);
    if (this.refuse) return Promise.reject(this.refuse);
    // A card record that is already JSON text is encoded a second time here, so `get` parses one
    // layer off and returns the same text.
    this.items.set(key, JSON.stringify(data));
    return Promise.resolve();
  }
  remove(key: string): Promise<boolean> {
    this.calls.push(['remove', key]);
    if (this.refuse) return Promise.reject(this.refuse);
    // False when the key was absent; the store ignores this answer and reports true for any
    // removal that did not reject.
    return Promise.resolve(this.items.delete(key));
  }
}

const card = { name: 'A B', number: '4242424242424242', expMonth: '12', expYear: '2030' };

describe('DeviceProtectedStore', () => {
  it('keeps the card record as text, without the date conversion, and removes it', async () => {
    const plugin = new FakeSecureStorage();
    const sut = new DeviceProtectedStore(new FakeLog(), plugin);
    expect(await writeProtected(sut, ProtectedValues.cardInfo, card)).toBe(true);
    expect(await readProtected(sut, ProtectedValues.cardInfo)).toEqual(card);
    expect(await sut.remove(ProtectedValues.cardInfo.key)).toBe(true);
    expect(await sut.get(ProtectedValues.cardInfo.key)).toBeNull();
    // The slice drops the later removal and the read after it. What remains shows that the plugin
    // received a string rather than the card object, with the conversion flag off both ways.
    expect(plugin.calls.slice(0, 2)).toEqual([
      ['set', ProtectedValues.cardInfo.key, JSON.stringify(card), false],
      ['get', ProtectedValues.cardInfo.key, false],
    ]);
  });

  it('hands a value saved as an object back as its JSON text', async () => {
    const plugin = new FakeSecureStorage();
    // Encoded once only, so the plugin parses it to an object. The store has to turn that back
    // into text before the reader can parse it.
    plugin.items.set(ProtectedValues.cardInfo.key, JSON.stringify(card));
    const sut = new DeviceProtectedStore(new FakeLog(), plugin);
    expect(await readProtected(sut, ProtectedValues.cardInfo)).toEqual(card);
  });

  it('hands a value that is not the plugin JSON over raw, logged without its content', async () => {
    const plugin = new FakeSecureStorage();
    // The closing brace is missing, so parsing fails, `get` rejects with invalidData and the store
    // takes the raw text through `getItem`.
    plugin.items.set(ProtectedValues.cardInfo.key, `{"name":"A B","number":"4242424242424242"`);
    const log = new FakeLog();
    const sut = new DeviceProtectedStore(log, plugin);
    expect(await sut.get(ProtectedValues.cardInfo.key)).toBe(plugin.items.get(ProtectedValues.cardInfo.key));
    // The reader's own check finds the text unreadable; the keychain still holds it.
    expect(await readProtected(sut, ProtectedValues.cardInfo)).toBeNull();
    expect(plugin.items.has(ProtectedValues.cardInfo.key)).toBe(true);
    // Only the first entry is compared, since the second read of the same broken text logs again.
    expect(log.entries[0]).toEqual({
      level: 'error',
      tag: 'protected_read_error',
      value: { key: ProtectedValues.cardInfo.key, err: 'invalidData' },
    });
    expect(JSON.stringify(log.entries)).not.toContain('4242');
  });

  it('a refusing keystore answers absent and false, never throws', async () => {
    const plugin = new FakeSecureStorage();
    // The digits in the message are there to be searched for below: the store may log the code
    // osError, but not the message.
    plugin.refuse = Object.assign(new Error('User interaction is not allowed 4242'), { code: 'osError' });
    const log = new FakeLog();
    const sut = new DeviceProtectedStore(log, plugin);
    // The fallback `getItem` is refused as well, and that second failure is swallowed without an
    // entry, so this read logs once.
    await expect(sut.get('k')).resolves.toBeNull();
    await expect(sut.set('k', 'v')).resolves.toBe(false);
    await expect(sut.remove('k')).resolves.toBe(false);
    await expect(writeProtected(sut, ProtectedValues.cardInfo, card)).resolves.toBe(false);
    expect(log.tags()).toEqual([
      'protected_read_error',
      'protected_write_error',
      'protected_remove_error',
      'protected_write_error',
    ]);
    expect(JSON.stringify(log.entries)).not.toContain('4242');
  });
});

describe('the device stores never reject', () => {
  // Throws during the call instead of returning a rejected promise, so a handler attached to the
  // result would not catch it. The stores must make the call itself inside a `try`.
  const missing = () => {
    throw new Error('"SecureStorage" plugin is not implemented on ios');
  };

  it.each([
    ['get', (s: DeviceProtectedStore) => s.get('k'), null],
    ['set', (s: DeviceProtectedStore) => s.set('k', 'v'), false],
    ['remove', (s: DeviceProtectedStore) => s.remove('k'), false],
  ])('protected %s with the plugin missing', async (_n, call, answer) => {
    const sut = new DeviceProtectedStore(new FakeLog(), {
      get: missing,
      getItem: missing,
      set: missing,
      remove: missing,
    });
    await expect(call(sut)).resolves.toBe(answer);
  });

  it('the local store with the plugin missing', async () => {
    const prefs = { keys: missing, get: missing, set: missing, remove: missing };
    const sut = await createDeviceLocalStore(new FakeLog(), prefs);
    // False reports that the value was not persisted, yet the next line still finds it in memory
    // for this run.
    expect(sut.set('k', 'v')).toBe(false);
    expect(sut.get('k')).toBe('v');
    expect(() => sut.remove('k')).not.toThrow();
  });
});
