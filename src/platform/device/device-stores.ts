import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { MirroredLocalStore } from '../../core/local-store';
import type { ProtectedStore } from '../ports/local-store';
import type { Log } from '../ports/log';

/** Capacitor Preferences, read whole into memory before the app starts so reads stay synchronous. */
export async function createDeviceLocalStore(log: Log): Promise<MirroredLocalStore> {
  const initial: [string, string][] = [];
  try {
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) initial.push([key, value]);
    }
  } catch (err) {
    log.error('store_read_error', String(err));
  }
  return new MirroredLocalStore(
    initial,
    {
      write: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    },
    log,
  );
}

/** The platform's keychain / keystore through the secure-storage plugin. */
export class DeviceProtectedStore implements ProtectedStore {
  async get(key: string): Promise<string | null> {
    const v = await SecureStorage.get(key, false);
    return typeof v === 'string' ? v : v === null ? null : JSON.stringify(v);
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
}
