/*
 * Checks the two ways to pick an image: the phone pipeline of library, crop and file read, and the
 * file chooser. The pipeline passes a path from step to step and can stop at any of them, so the
 * tests follow the path through a full run and then break one step at a time. What matters is
 * which outcome the caller gets and whether the log hears of it.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../platform/ports/result';
import { FakeDeviceFiles, FakeImageCropper, FakePhotoLibrary } from '../testing/fakes/fake-media-picking';
import { FakeLog } from '../testing/fakes/fake-log';
import { PhotoPipeline, rewriteContentPath } from './photo-pipeline';
import { ChooserPicking } from './chooser-picking';
import { FakeFileChooser } from '../testing/fakes/fake-media-storage';

function setup(android = true) {
  const library = new FakePhotoLibrary();
  const cropper = new FakeImageCropper();
  const files = new FakeDeviceFiles();
  const log = new FakeLog();
  const sut = new PhotoPipeline({ ready: () => Promise.resolve(), android, library, cropper, files, log });
  return { sut, library, cropper, files, log };
}

describe('rewriteContentPath', () => {
  it.each([
    ['content://media/storage/emulated/0/a.jpg', true, 'file:///storage/emulated/0/a.jpg'],
    ['content://media/external/images/media/31', true, 'content://media/external/images/media/31'],
    ['content://media/storage/emulated/0/a.jpg', false, 'content://media/storage/emulated/0/a.jpg'],
    ['file:///storage/emulated/0/a.jpg', true, 'file:///storage/emulated/0/a.jpg'],
    ['content://x/storage/a/storage/b.jpg', true, 'file:///storage/a/storage/b.jpg'],
  ])('%s on android=%s reads from %s', (path, android, expected) => {
    expect(rewriteContentPath(path, android)).toBe(expected);
  });
});

describe('PhotoPipeline', () => {
  it('picks one image, crops it at quality 100 and reads the cropped file with its type', async () => {
    const { sut, library, cropper, files } = setup();
    library.answer = ok(['content://media/storage/emulated/0/DCIM/a.jpg']);
    files.files.set('file:///storage/emulated/0/DCIM/a.jpg.cropped.jpg', {
      bytes: 'JPEG',
      type: 'image/jpeg',
    });
    // The crop tool hands back the gallery's own form of the path.
    cropper.crop = (path, quality) => {
      cropper.asked.push({ path, quality });
      return Promise.resolve(ok(`${path}.cropped.jpg`));
    };

    const picked = await sut.pickImage();

    expect(library.asked).toEqual([1]);
    // The cropper receives the content link as the library gave it; the rewriting to a file path
    // comes after the crop.
    expect(cropper.asked).toEqual([{ path: 'content://media/storage/emulated/0/DCIM/a.jpg', quality: 100 }]);
    expect(files.resolved).toEqual(['file:///storage/emulated/0/DCIM/a.jpg.cropped.jpg']);
    // The resolved link is split at its last slash, because the read takes the directory and the
    // file name separately.
    expect(files.reads).toEqual([
      { directory: 'file:///storage/emulated/0/DCIM', name: 'a.jpg.cropped.jpg' },
    ]);
    expect(picked.kind).toBe('bytes');
    // The expectation above has already failed for any other kind; this return narrows the type so
    // that data can be used below.
    if (picked.kind !== 'bytes') return;
    expect(picked.data.type).toBe('image/jpeg');
    expect(await picked.data.text()).toBe('JPEG');
  });

  it.each([
    [
      'the picker fails',
      (t: ReturnType<typeof setup>) => (t.library.answer = fail({ message: 'denied' })),
      ['image_picker_error'],
    ],
    ['nothing is picked', (t: ReturnType<typeof setup>) => (t.library.answer = ok([])), []],
    [
      'the crop is cancelled',
      (t: ReturnType<typeof setup>) => (t.cropper.failure = { message: 'cancelled' }),
      [],
    ],
    ['the path does not resolve', (t: ReturnType<typeof setup>) => t.files.files.clear(), []],
    [
      'the details cannot be read',
      (t: ReturnType<typeof setup>) => (t.files.detailsFailure = { message: 'x' }),
      ['file_details_error'],
    ],
  ])('ends with nothing to upload when %s', async (_case, arrange, logged) => {
    // Everything is first set up to succeed, then arrange changes one thing, so the outcome can be
    // put down to that step alone.
    const t = setup();
    t.library.answer = ok(['file:///p/a.jpg']);
    t.files.files.set('file:///p/a.jpg.cropped.jpg', { bytes: 'x', type: 'image/jpeg' });
    arrange(t);
    expect(await t.sut.pickImage()).toEqual({ kind: 'none' });
    // Only a failing picker and unreadable details are logged. An empty pick, a failed crop and an
    // unresolved path end without an entry.
    expect(t.log.tags()).toEqual(logged);
  });

  it('reports a file that cannot be read, with the error', async () => {
    const t = setup();
    t.library.answer = ok(['file:///p/a.jpg']);
    t.files.files.set('file:///p/a.jpg.cropped.jpg', { bytes: 'x', type: 'image/jpeg' });
    t.files.readFailure = { message: 'permission denied' };
    // A failed read is kept apart from "none": an image was chosen, and the caller gets the error
    // to act on.
    expect(await t.sut.pickImage()).toEqual({ kind: 'unreadable', error: { message: 'permission denied' } });
  });
});

describe('ChooserPicking', () => {
  it('takes the chosen file unchanged, and nothing when the chooser is closed', async () => {
    const chooser = new FakeFileChooser();
    const file = new File(['PNG'], 'me.png', { type: 'image/png' });
    // The two answers are used in order, one for each pick: first the file, then null for a
    // chooser closed without a choice.
    chooser.next.push(file, null);
    const sut = new ChooserPicking(chooser);
    expect(await sut.pickImage()).toEqual({ kind: 'file', file });
    expect(await sut.pickImage()).toEqual({ kind: 'none' });
  });
});
