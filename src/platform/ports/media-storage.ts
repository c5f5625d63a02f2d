import type { Result } from './result';

export interface MediaFailure {
  /** The SDK's error code, when it gave one (for example 'storage/unauthorized'). */
  code?: string;
  message: string;
}

/** The cloud bucket that pictures and documents go to; only their links go to the backend. */
export interface MediaStorage {
  /** Stores the bytes under a top-level object name; answers the stored object's full path. */
  put(name: string, data: Blob, contentType: string): Promise<Result<string, MediaFailure>>;
  /** The download link the service hands out for a stored object. */
  downloadUrl(fullPath: string): Promise<Result<string, MediaFailure>>;
}
