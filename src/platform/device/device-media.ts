import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import type { DeviceFailure } from '../ports/device';
import type { Log } from '../ports/log';
import type { DeviceFiles, FileEntry, ImageCropper, PhotoLibrary } from '../ports/media-picking';
import type { Result } from '../ports/result';

const failure = (err: unknown): { ok: false; failure: DeviceFailure } => ({
  ok: false,
  failure: { message: err instanceof Error ? err.message : String(err) },
});

/** The gallery of the official camera plugin; a single pick leaves out the multiple-choice screen. */
export class DevicePhotoLibrary implements PhotoLibrary {
  async pickImages(max: number): Promise<Result<string[], DeviceFailure>> {
    try {
      const picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: max > 1,
        ...(max > 1 ? { limit: max } : {}),
      });
      const paths = picked.results.flatMap((r) => (r.uri ? [r.uri] : []));
      return { ok: true, value: paths.slice(0, max) };
    } catch (err) {
      return failure(err);
    }
  }
}

/**
 * The camera plugin's own photo editor, which crops. It keeps the picture at its full quality and
 * takes no quality setting, so the asked-for quality has nothing to set here.
 */
export class DeviceImageCropper implements ImageCropper {
  constructor(private readonly _log: Log) {}

  async crop(path: string, _quality: number): Promise<Result<string, DeviceFailure>> {
    try {
      const edited = await Camera.editURIPhoto({ uri: path });
      if (!edited.uri) return { ok: false, failure: { message: 'no cropped file' } };
      return { ok: true, value: edited.uri };
    } catch (err) {
      this._log.info('image_crop_ended', err instanceof Error ? err.message : String(err));
      return failure(err);
    }
  }
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
};

/** The media type by the file's extension: the file system plugin reports none of its own. */
export function mediaTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? undefined : TYPES[name.slice(dot + 1).toLowerCase()]) ?? 'application/octet-stream';
}

function base64Blob(data: string): Blob {
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new Blob([bytes]);
}

/** The official file system plugin. */
export class DeviceFileSystem implements DeviceFiles {
  async resolve(path: string): Promise<Result<FileEntry, DeviceFailure>> {
    try {
      const info = await Filesystem.stat({ path });
      if (info.type !== 'file') return { ok: false, failure: { message: 'not a file' } };
      const uri = info.uri || path;
      const name = uri.slice(uri.lastIndexOf('/') + 1);
      return { ok: true, value: { name, nativeURL: uri } };
    } catch (err) {
      return failure(err);
    }
  }

  details(entry: FileEntry): Promise<Result<{ type: string }, DeviceFailure>> {
    return Promise.resolve({ ok: true, value: { type: mediaTypeOf(entry.name) } });
  }

  async read(directory: string, name: string): Promise<Result<Blob, DeviceFailure>> {
    try {
      const file = await Filesystem.readFile({ path: `${directory}/${name}` });
      return { ok: true, value: typeof file.data === 'string' ? base64Blob(file.data) : file.data };
    } catch (err) {
      return failure(err);
    }
  }
}
