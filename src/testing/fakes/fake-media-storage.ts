/*
 * Keeps uploaded blobs in a map and makes links for them, and hands out chosen files from a queue.
 * Storage failures come back as results, and a set failure stays in force until the test clears
 * it.
 */
import type { FileChooser } from '../../platform/ports/file-chooser';
import type { MediaFailure, MediaStorage } from '../../platform/ports/media-storage';
import { fail, ok, type Result } from '../../platform/ports/result';

/** An in-memory bucket; set `failPut` or `failLink` to make the next calls fail. */
export class FakeMediaStorage implements MediaStorage {
  readonly objects = new Map<string, { data: Blob; contentType: string }>();
  failPut: MediaFailure | null = null;
  failLink: MediaFailure | null = null;

  put(name: string, data: Blob, contentType: string): Promise<Result<string, MediaFailure>> {
    // Checked before storing, so a failed upload leaves any earlier object of that name in place.
    if (this.failPut) return Promise.resolve(fail(this.failPut));
    this.objects.set(name, { data, contentType });
    return Promise.resolve(ok(name));
  }

  downloadUrl(fullPath: string): Promise<Result<string, MediaFailure>> {
    if (this.failLink) return Promise.resolve(fail(this.failLink));
    if (!this.objects.has(fullPath))
      return Promise.resolve(fail({ code: 'storage/object-not-found', message: fullPath }));
    // Slashes in the path are escaped too: `a/b.jpg` becomes `a%2Fb.jpg`, one segment of the URL.
    return Promise.resolve(ok(`https://media.test/${encodeURIComponent(fullPath)}?alt=media`));
  }
}

/** A chooser that hands out the files queued in `next`, then null. */
export class FakeFileChooser implements FileChooser {
  readonly next: (File | null)[] = [];
  calls = 0;

  chooseImage(): Promise<File | null> {
    this.calls++;
    // A queued null uses up its turn, so a test can place an empty choice between two files.
    return Promise.resolve(this.next.shift() ?? null);
  }
}
