import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import type { DeviceFailure } from '../ports/device';
import type { Log } from '../ports/log';
import type { DeviceFiles, FileEntry, ImageCropper, PhotoLibrary } from '../ports/media-picking';
import type { Result } from '../ports/result';

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

const failure = (err: unknown): { ok: false; failure: DeviceFailure } => ({
  ok: false,
  failure: { message: messageOf(err) },
});

type CameraPlugin = Pick<typeof Camera, 'chooseFromGallery' | 'editURIPhoto'>;
type FilesystemPlugin = Pick<typeof Filesystem, 'stat' | 'readFile'>;

/** The gallery's "cancelled" code, and the text older plugin versions and iOS still answer with. */
const PICK_CANCELLED_CODE = 'OS-PLUG-CAMR-0020';
const PICK_CANCELLED_TEXT = /cancel/i;

function cancelledPick(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return code === PICK_CANCELLED_CODE || PICK_CANCELLED_TEXT.test(messageOf(err));
}

/** The gallery of the official camera plugin; a single pick leaves out the multiple-choice screen. */
export class DevicePhotoLibrary implements PhotoLibrary {
  constructor(private readonly _camera: CameraPlugin = Camera) {}

  async pickImages(max: number): Promise<Result<string[], DeviceFailure>> {
    try {
      const picked = await this._camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: max > 1,
        ...(max > 1 ? { limit: max } : {}),
      });
      const paths = picked.results.flatMap((r) => (r.uri ? [r.uri] : []));
      return { ok: true, value: paths.slice(0, max) };
    } catch (err) {
      // Closing the gallery is a choice of nothing, not a failure worth a log line.
      if (cancelledPick(err)) return { ok: true, value: [] };
      return failure(err);
    }
  }
}

/**
 * The camera plugin's own photo editor, which crops. It keeps the picture at its full quality and
 * takes no quality setting, so the asked-for quality has nothing to set here.
 */
export class DeviceImageCropper implements ImageCropper {
  constructor(
    private readonly _log: Log,
    private readonly _camera: CameraPlugin = Camera,
  ) {}

  async crop(path: string, _quality: number): Promise<Result<string, DeviceFailure>> {
    try {
      const edited = await this._camera.editURIPhoto({ uri: path });
      if (!edited.uri) return { ok: false, failure: { message: 'no cropped file' } };
      return { ok: true, value: edited.uri };
    } catch (err) {
      this._log.info('image_crop_ended', messageOf(err));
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
  constructor(private readonly _fs: FilesystemPlugin = Filesystem) {}

  async resolve(path: string): Promise<Result<FileEntry, DeviceFailure>> {
    try {
      const info = await this._fs.stat({ path });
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
      // No encoding asked: the native side then answers base64, which keeps the bytes whole.
      const file = await this._fs.readFile({ path: `${directory}/${name}` });
      return { ok: true, value: typeof file.data === 'string' ? base64Blob(file.data) : file.data };
    } catch (err) {
      return failure(err);
    }
  }
}
