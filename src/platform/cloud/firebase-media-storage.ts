import type * as FirebaseStorageSdk from 'firebase/storage';
import type { FirebaseStorage } from 'firebase/storage';
import type { Log } from '../ports/log';
import type { MediaFailure, MediaStorage } from '../ports/media-storage';
import { fail, ok, type Result } from '../ports/result';

type StorageSdk = Pick<typeof FirebaseStorageSdk, 'ref' | 'uploadBytes' | 'getDownloadURL'>;

/** The loaded SDK and the app's bucket, made once the cloud has started. */
export interface StorageHandle {
  sdk: StorageSdk;
  storage: FirebaseStorage;
}

/** The shared bucket through the Firebase Storage SDK. */
export class FirebaseMediaStorage implements MediaStorage {
  constructor(
    private readonly _open: () => Promise<StorageHandle>,
    private readonly _log: Log,
  ) {}

  async put(name: string, data: Blob, contentType: string): Promise<Result<string, MediaFailure>> {
    try {
      const { sdk, storage } = await this._open();
      const put = await sdk.uploadBytes(sdk.ref(storage, name), data, { contentType });
      return ok(put.ref.fullPath);
    } catch (err) {
      return fail(this._failure('media_put_err', err));
    }
  }

  async downloadUrl(fullPath: string): Promise<Result<string, MediaFailure>> {
    try {
      const { sdk, storage } = await this._open();
      // The link carries the object's access token: it goes to the caller, never to the log.
      return ok(await sdk.getDownloadURL(sdk.ref(storage, fullPath)));
    } catch (err) {
      return fail(this._failure('media_link_err', err));
    }
  }

  private _failure(tag: string, err: unknown): MediaFailure {
    const code =
      typeof err === 'object' && err !== null && typeof (err as { code?: unknown }).code === 'string'
        ? (err as { code: string }).code
        : undefined;
    const base = err instanceof Error ? err.message : String(err);
    // Past the generic text: the HTTP status and, in a browser, the service's reason phrase.
    const status = (err as { status?: unknown } | null)?.status;
    const said = serverMessage(err);
    const message = [
      base,
      typeof status === 'number' && status > 0 ? `[HTTP ${status}]` : '',
      said && !base.includes(said) ? said : '',
    ]
      .filter((part) => part !== '')
      .join(' ');
    this._log.error(tag, code ?? message);
    return code === undefined ? { message } : { code, message };
  }
}

/** What the service said, which the SDK keeps beside its generic "unknown error" text. */
function serverMessage(err: unknown): string {
  const raw = (err as { customData?: { serverResponse?: unknown } } | null)?.customData?.serverResponse;
  if (typeof raw !== 'string' || raw === '') return '';
  try {
    const said = (JSON.parse(raw) as { error?: { message?: unknown } }).error?.message;
    if (typeof said === 'string') return said;
  } catch {
    // Not the service's JSON envelope: the raw text is all there is.
  }
  return raw.slice(0, 300);
}
