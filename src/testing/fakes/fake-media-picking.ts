/*
 * Covers picking, cropping and reading images without a device. The picker takes outcomes from a
 * queue, the library and cropper answer from settable fields, and the file store looks everything
 * up in `files`. A picked path can go through `resolve`, `details` and `read` in turn, provided
 * the test has put that link into `files`.
 */
import type { DeviceFailure } from '../../platform/ports/device';
import type {
  DeviceFiles,
  FileEntry,
  ImageCropper,
  MediaPicking,
  PhotoLibrary,
  PickedMedia,
} from '../../platform/ports/media-picking';
import { fail, ok, type Result } from '../../platform/ports/result';

/** Hands out the outcomes queued in `next`, then nothing. */
export class FakeMediaPicking implements MediaPicking {
  readonly next: PickedMedia[] = [];
  calls = 0;

  pickImage(): Promise<PickedMedia> {
    this.calls++;
    return Promise.resolve(this.next.shift() ?? { kind: 'none' });
  }
}

export class FakePhotoLibrary implements PhotoLibrary {
  answer: Result<string[], DeviceFailure> = ok([]);
  readonly asked: number[] = [];
  pickImages(max: number): Promise<Result<string[], DeviceFailure>> {
    this.asked.push(max);
    return Promise.resolve(this.answer);
  }
}

export class FakeImageCropper implements ImageCropper {
  readonly asked: { path: string; quality: number }[] = [];
  failure: DeviceFailure | null = null;
  crop(path: string, quality: number): Promise<Result<string, DeviceFailure>> {
    this.asked.push({ path, quality });
    // The new path keeps the old extension: `a.png` becomes `a.png.cropped.jpg`. It is not added
    // to `files`, so a test that goes on to read it must add it.
    return Promise.resolve(this.failure ? fail(this.failure) : ok(`${path}.cropped.jpg`));
  }
}

/** Files by native link; `resolve` finds them by the same link. */
export class FakeDeviceFiles implements DeviceFiles {
  /**
   * Keyed by the full link, the same string that `resolve` receives and that `read` rebuilds from
   * its two parts.
   */
  readonly files = new Map<string, { bytes: string; type: string }>();
  readonly resolved: string[] = [];
  readonly reads: { directory: string; name: string }[] = [];
  detailsFailure: DeviceFailure | null = null;
  readFailure: DeviceFailure | null = null;

  resolve(path: string): Promise<Result<FileEntry, DeviceFailure>> {
    this.resolved.push(path);
    if (!this.files.has(path)) return Promise.resolve(fail({ message: `not found: ${path}` }));
    return Promise.resolve(ok({ name: path.slice(path.lastIndexOf('/') + 1), nativeURL: path }));
  }
  details(entry: FileEntry): Promise<Result<{ type: string }, DeviceFailure>> {
    // The one way to make this fail: an entry missing from `files` still gets an ok result.
    if (this.detailsFailure) return Promise.resolve(fail(this.detailsFailure));
    return Promise.resolve(ok({ type: this.files.get(entry.nativeURL)?.type ?? '' }));
  }
  read(directory: string, name: string): Promise<Result<Blob, DeviceFailure>> {
    this.reads.push({ directory, name });
    const file = this.files.get(`${directory}/${name}`);
    if (this.readFailure || !file)
      return Promise.resolve(fail(this.readFailure ?? { message: 'unreadable' }));
    return Promise.resolve(ok(new Blob([file.bytes])));
  }
}
