/*
 * Puts a light object in place of each real adapter, whose code is loaded on the first call that
 * needs it. The constructors wrap the loader in `loadOnce`, so calls share a pending load and a
 * failed one is tried again. A call waits for the real adapter and passes its arguments on; if the
 * load fails, the error is logged and promise-returning calls answer with a failure value of their
 * port. Phone sign-in also remembers the real adapter and the latest holder, since a holder can
 * arrive before the code does.
 */
import type { CardDetails, CardTokenFailure, CardTokenizer } from '../ports/card-tokenizer';
import type { ProtectedStore } from '../ports/local-store';
import type { Log } from '../ports/log';
import type { MediaFailure, MediaStorage } from '../ports/media-storage';
import { PhoneAuthWay, type CodeSent, type PhoneAuth, type PhoneAuthFailure } from '../ports/phone-auth';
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
      // The outer `await` keeps a rejection of the real call inside this `try` too, so it ends in
      // the same failure as a failed load.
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
      // The error becomes text: `new Error('offline')` gives the message "Error: offline".
      return fail({ message: String(err) });
    }
    // Outside the `try`, so only a failed load is logged as one; the real storage's answer goes
    // back unchanged.
    return use(storage);
  }
}

/** The protected store, loaded with the first value read or written; it answers as the real one. */
export class LazyProtectedStore implements ProtectedStore {
  private readonly _real: () => Promise<ProtectedStore>;

  constructor(
    load: () => Promise<ProtectedStore>,
    private readonly _log: Log,
  ) {
    this._real = loadOnce(load);
  }

  get(key: string): Promise<string | null> {
    return this._call((s) => s.get(key), null);
  }

  set(key: string, value: string): Promise<boolean> {
    return this._call((s) => s.set(key, value), false);
  }

  remove(key: string): Promise<boolean> {
    return this._call((s) => s.remove(key), false);
  }

  // Like the real store, it never rejects: a store whose code did not load keeps nothing.
  private async _call<T>(use: (s: ProtectedStore) => Promise<T>, otherwise: T): Promise<T> {
    let store: ProtectedStore;
    try {
      store = await this._real();
    } catch (err) {
      this._log.error('protected_store_load_error', String(err));
      return otherwise;
    }
    return use(store);
  }
}

/**
 * The browser's phone sign-in, loaded when the sign-in screen places its check: the signed-in
 * start never needs it. The check's place is handed on once the code is there.
 */
export class LazyPhoneAuth implements PhoneAuth {
  readonly way = PhoneAuthWay.browser;
  private readonly _load: () => Promise<PhoneAuth>;
  /**
   * Null until a load succeeds; set only in `_ready`.
   */
  private _real: PhoneAuth | null = null;
  private _holder: HTMLElement | null = null;

  constructor(
    load: () => Promise<PhoneAuth>,
    private readonly _log: Log,
  ) {
    this._load = loadOnce(load);
  }

  placeVerifier(holder: HTMLElement): void {
    // Kept even when the load fails, so a later `sendCode` that loads the code can still place the
    // check.
    this._holder = holder;
    // Nobody awaits this load, so its rejection must be caught here.
    if (this._real) this._real.placeVerifier(holder);
    else this._ready().catch((err: unknown) => this._log.error('phone_auth_load_error', String(err)));
  }

  sendCode(
    phoneNumber: string,
    onLaterAnswer?: (answer: CodeSent) => void,
  ): Promise<Result<CodeSent, PhoneAuthFailure>> {
    return this._with((a) => a.sendCode(phoneNumber, onLaterAnswer));
  }

  confirm(verificationId: string, code: string): Promise<Result<void, PhoneAuthFailure>> {
    return this._with((a) => a.confirm(verificationId, code));
  }

  idToken(): Promise<Result<string, PhoneAuthFailure>> {
    return this._with((a) => a.idToken());
  }

  refreshIdToken(): Promise<Result<void, PhoneAuthFailure>> {
    return this._with((a) => a.refreshIdToken());
  }

  private async _ready(): Promise<PhoneAuth> {
    const real = await this._load();
    // Several calls can wait on one load, such as `placeVerifier` and then `sendCode`. The first
    // to resume places the holder; the rest skip this, so the check is not placed twice.
    if (!this._real) {
      this._real = real;
      // Runs before the waiting call reaches the real adapter, so the check is placed before a
      // code is sent. If holders A and B came during the load, only B is placed.
      if (this._holder) real.placeVerifier(this._holder);
    }
    return real;
  }

  private async _with<T>(
    use: (a: PhoneAuth) => Promise<Result<T, PhoneAuthFailure>>,
  ): Promise<Result<T, PhoneAuthFailure>> {
    let real: PhoneAuth;
    try {
      real = await this._ready();
    } catch (err) {
      this._log.error('phone_auth_load_error', String(err));
      // What the SDK itself answers when it cannot reach the network.
      return fail({ code: 'auth/network-request-failed', message: String(err) });
    }
    return use(real);
  }
}
