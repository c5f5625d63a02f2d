import type { Log } from '../platform/ports/log';
import type {
  DeviceFiles,
  ImageCropper,
  MediaPicking,
  PhotoLibrary,
  PickedMedia,
} from '../platform/ports/media-picking';

export const CROP_QUALITY = 100;

export interface PhotoPipelineDeps {
  ready: () => Promise<void>;
  android: boolean;
  library: PhotoLibrary;
  cropper: ImageCropper;
  files: DeviceFiles;
  log: Log;
}

/**
 * Android's gallery hands out content links for files that sit on the shared storage; the file
 * system reads those through their plain file path.
 */
export function rewriteContentPath(path: string, android: boolean): string {
  if (!android || !path.startsWith('content://')) return path;
  const at = path.indexOf('/storage/');
  return at < 0 ? path : `file://${path.slice(at)}`;
}

/** The directory of a native link: everything before its last "/". */
export function directoryOf(nativeURL: string): string {
  const at = nativeURL.lastIndexOf('/');
  return at < 0 ? '' : nativeURL.slice(0, at);
}

interface Resolved {
  nativeURL: string;
  name: string;
  type: string;
}

/** One image from the phone's library, cropped, then read from the file system. */
export class PhotoPipeline implements MediaPicking {
  constructor(private readonly _d: PhotoPipelineDeps) {}

  async pickImage(): Promise<PickedMedia> {
    await this._d.ready();
    const picked = await this._d.library.pickImages(1);
    if (!picked.ok) {
      this._d.log.error('image_picker_error', picked.failure.message);
      return { kind: 'none' };
    }
    const first = picked.value[0];
    if (!first) return { kind: 'none' };
    const cropped = await this._d.cropper.crop(first, CROP_QUALITY);
    if (!cropped.ok) return { kind: 'none' };
    const resolved = await this.resolveUri(cropped.value);
    return resolved ? this.upload(resolved) : { kind: 'none' };
  }

  async resolveUri(path: string): Promise<Resolved | null> {
    const entry = await this._d.files.resolve(rewriteContentPath(path, this._d.android));
    if (!entry.ok) return null;
    const details = await this._d.files.details(entry.value);
    if (!details.ok) {
      this._d.log.error('file_details_error', details.failure.message);
      return null;
    }
    return { nativeURL: entry.value.nativeURL, name: entry.value.name, type: details.value.type };
  }

  /** Reads the file's bytes; the screen runs the upload itself. */
  async upload(file: Resolved): Promise<PickedMedia> {
    const read = await this._d.files.read(directoryOf(file.nativeURL), file.name);
    if (!read.ok) return { kind: 'unreadable', error: read.failure };
    return { kind: 'bytes', data: new Blob([read.value], { type: file.type }) };
  }
}
