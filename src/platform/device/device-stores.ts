import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { MirroredLocalStore } from '../../core/local-store';
import type { ProtectedStore } from '../ports/local-store';
import type { Log } from '../ports/log';

type PreferencesPlugin = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * Capacitor Preferences, read whole into memory before the app starts so reads stay synchronous.
 * A key that cannot be read is left out of this run only: it stays on the phone.
 */
export async function createDeviceLocalStore(
  log: Log,
  prefs: PreferencesPlugin = Preferences,
): Promise<MirroredLocalStore> {
  let keys: string[] = [];
  try {
    ({ keys } = await prefs.keys());
  } catch (err) {
    log.error('store_read_error', String(err));
  }
  const read = await Promise.all(
    keys.map(async (key): Promise<[string, string] | null> => {
      try {
        const { value } = await prefs.get({ key });
        return value === null ? null : [key, value];
      } catch (err) {
        log.error('store_read_error', { key, err: String(err) });
        return null;
      }
    }),
  );
  return new MirroredLocalStore(
    read.filter((e): e is [string, string] => e !== null),
    {
      write: (key, value) => prefs.set({ key, value }),
      remove: (key) => prefs.remove({ key }),
    },
    log,
  );
}

type SecureStoragePlugin = Pick<typeof SecureStorage, 'get' | 'getItem' | 'set' | 'remove'>;

/** The plugin's error code (invalidData, osError...) or the error's name; never its message. */
function errorName(err: unknown): string {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  if (typeof code === 'string') return code;
  return err instanceof Error ? err.name : 'error';
}

/** The platform's keychain / keystore through the secure-storage plugin. */
export class DeviceProtectedStore implements ProtectedStore {
  constructor(
    private readonly _log: Log,
    private readonly _plugin: SecureStoragePlugin = SecureStorage,
  ) {}

  async get(key: string): Promise<string | null> {
    try {
      const v = await this._plugin.get(key, false);
      return typeof v === 'string' ? v : v === null ? null : JSON.stringify(v);
    } catch (err) {
      // The plugin keeps values as JSON; one that is not is handed over as it is, for the
      // reader's own check to judge, rather than lost.
      this._log.error('protected_read_error', { key, err: errorName(err) });
      return this._raw(key);
    }
  }

  async set(key: string, value: string): Promise<boolean> {
    try {
      await this._plugin.set(key, value, false);
      return true;
    } catch (err) {
      this._log.error('protected_write_error', { key, err: errorName(err) });
      return false;
    }
  }

  /** True also when there was nothing to remove. */
  async remove(key: string): Promise<boolean> {
    try {
      await this._plugin.remove(key);
      return true;
    } catch (err) {
      this._log.error('protected_remove_error', { key, err: errorName(err) });
      return false;
    }
  }

  private async _raw(key: string): Promise<string | null> {
    try {
      return await this._plugin.getItem(key);
    } catch {
      return null;
    }
  }
}
