import type { CardDetails, CardTokenFailure, CardTokenizer } from '../ports/card-tokenizer';
import type { ProtectedStore } from '../ports/local-store';
import type { Log } from '../ports/log';
import type { MediaFailure, MediaStorage } from '../ports/media-storage';
import { fail, type Result } from '../ports/result';
import { loadOnce } from './load-once';

/** The card tokenizer, loaded with the first card sent. */
export class LazyCardTokenizer implements CardTokenizer {
  private readonly _real: () => Promise<CardTokenizer>;

  constructor(
    load: () => Promise<CardTokenizer>,
    private readonly _log: Log,
  ) {
    this._real = loadOnce(load);
  }

  async createToken(publishableKey: string, card: CardDetails): Promise<Result<string, CardTokenFailure>> {
    try {
      return await (await this._real()).createToken(publishableKey, card);
    } catch (err) {
      this._log.error('card_token_load_error', String(err));
      return fail({ message: null });
    }
  }
}

/** The upload store, loaded with the first upload. */
export class LazyMediaStorage implements MediaStorage {
  private readonly _real: () => Promise<MediaStorage>;

  constructor(
    load: () => Promise<MediaStorage>,
    private readonly _log: Log,
  ) {
    this._real = loadOnce(load);
  }

  put(name: string, data: Blob, contentType: string): Promise<Result<string, MediaFailure>> {
    return this._call((s) => s.put(name, data, contentType));
  }

  downloadUrl(fullPath: string): Promise<Result<string, MediaFailure>> {
    return this._call((s) => s.downloadUrl(fullPath));
  }

  private async _call(
    use: (s: MediaStorage) => Promise<Result<string, MediaFailure>>,
  ): Promise<Result<string, MediaFailure>> {
    let storage: MediaStorage;
    try {
      storage = await this._real();
    } catch (err) {
      this._log.error('media_storage_load_error', String(err));
      return fail({ message: String(err) });
    }
    return use(storage);
  }
}

/** The protected store, loaded with the first value read or written; it answers as the real one. */
export class LazyProtectedStore implements ProtectedStore {
  private readonly _real: () => Promise<ProtectedStore>;

  constructor(load: () => Promise<ProtectedStore>) {
    this._real = loadOnce(load);
  }

  async get(key: string): Promise<string | null> {
    return (await this._real()).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    return (await this._real()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    return (await this._real()).remove(key);
  }
}
