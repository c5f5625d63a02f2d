import type { MediaFailure, MediaStorage } from '../platform/ports/media-storage';
import type { Result } from '../platform/ports/result';

/**
 * Puts media into the shared bucket and hands back its download link. Objects are named by the
 * milliseconds at the start of the upload; the bucket is shared by every provider, so a second
 * upload started in the same millisecond on this phone takes the nearest earlier millisecond no
 * upload of this run has used. Earlier, because the clock only moves on: a later upload keeps the
 * name of its own start. Another phone may have taken the millisecond first: the bucket's rules
 * never let an upload replace an object, so a refused name is tried once more at the next
 * millisecond this run has not used.
 */
/** What the SDK reports when the bucket's rules refuse an upload. */
const REFUSED = 'storage/unauthorized';

export class MediaUploader {
  private readonly _used = new Set<number>();

  constructor(
    private readonly _storage: MediaStorage,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  uploadBlob(data: Blob): Promise<Result<string, MediaFailure>> {
    return this._upload(data, data.type);
  }

  uploadFile(file: File): Promise<Result<string, MediaFailure>> {
    return this._upload(file, file.type);
  }

  private async _upload(data: Blob, contentType: string): Promise<Result<string, MediaFailure>> {
    const name = this._nextName();
    let put = await this._storage.put(String(name), data, contentType);
    if (!put.ok && put.failure.code === REFUSED)
      put = await this._storage.put(String(this._freeAfter(name)), data, contentType);
    if (!put.ok) return put;
    return this._storage.downloadUrl(put.value);
  }

  private _freeAfter(taken: number): number {
    let name = taken + 1;
    while (this._used.has(name)) name += 1;
    this._used.add(name);
    return name;
  }

  private _nextName(): number {
    let name = Math.trunc(this._now());
    while (this._used.has(name)) name -= 1;
    this._used.add(name);
    return name;
  }
}
