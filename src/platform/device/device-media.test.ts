/*
 * Exercises the gallery, the cropper, the file system adapter and the lookup of media types
 * against small fakes kept in this file. A fake records each call with its options and answers
 * from a field the test may change first, where an Error stands for a rejected call. The adapters
 * turn those answers into results with an ok flag, so the tests compare results and do not expect
 * exceptions. The last group swaps the fakes for plugins that throw at once, to show that the same
 * holds there.
 */
import { describe, expect, it } from 'vitest';
import type { ChooseFromGalleryOptions, EditURIPhotoOptions, MediaResult } from '@capacitor/camera';
import type { FileInfo, ReadFileOptions, StatOptions } from '@capacitor/filesystem';
import { FakeLog } from '../../testing/fakes/fake-log';
import { DeviceFileSystem, DeviceImageCropper, DevicePhotoLibrary, mediaTypeOf } from './device-media';

/** The camera plugin's gallery and editor: what was asked, and what each answers. */
class FakeCamera {
  readonly calls: { op: string; options: unknown }[] = [];
  /**
   * A list answers one result for each path; an Error makes the gallery reject with it.
   */
  picked: string[] | Error = ['content://media/external/images/media/31'];
  /**
   * Undefined is an answer too: the editor then resolves with a result that has no file.
   */
  edited: string | undefined | Error = 'file:///data/user/0/app/cache/edited_31.jpg';

  chooseFromGallery(options: ChooseFromGalleryOptions) {
    this.calls.push({ op: 'chooseFromGallery', options });
    if (this.picked instanceof Error) return Promise.reject(this.picked);
    return Promise.resolve({ results: this.picked.map((uri) => media(uri)) });
  }
  editURIPhoto(options: EditURIPhotoOptions) {
    this.calls.push({ op: 'editURIPhoto', options });
    if (this.edited instanceof Error) return Promise.reject(this.edited);
    return Promise.resolve(media(this.edited));
  }
}

/**
 * An empty or undefined path leaves the uri key out altogether, so '' in a picked list becomes an
 * entry without a path.
 */
const media = (uri: string | undefined): MediaResult => ({ type: 0, saved: false, ...(uri ? { uri } : {}) });

/** A plugin failure as Capacitor hands it over: an error with the plugin's code. */
const pluginError = (message: string, code: string) => Object.assign(new Error(message), { code });

/** The file system plugin over a few files, base64 as the native side answers. */
class FakeFilesystem {
  readonly calls: { op: string; options: unknown }[] = [];
  /**
   * btoa takes each character up to \xff as one byte, so this file holds six bytes: the two
   * escaped ones and the four letters of "jpeg".
   */
  readonly files = new Map<string, string>([
    ['file:///storage/emulated/0/DCIM/crop.jpg', btoa('\xff\xd8jpeg')],
  ]);

  stat(options: StatOptions): Promise<FileInfo> {
    this.calls.push({ op: 'stat', options });
    const path = options.path;
    // The directory is recognised by its ending and needs no entry in the map.
    if (path.endsWith('/DCIM')) return Promise.resolve(info(path, 'directory'));
    if (!this.files.has(path)) return Promise.reject(new Error('File does not exist'));
    return Promise.resolve(info(path, 'file'));
  }
  readFile(options: ReadFileOptions) {
    this.calls.push({ op: 'readFile', options });
    const data = this.files.get(options.path);
    return data === undefined ? Promise.reject(new Error('File does not exist')) : Promise.resolve({ data });
  }
}

const info = (uri: string, type: 'file' | 'directory'): FileInfo => ({
  name: uri.slice(uri.lastIndexOf('/') + 1),
  type,
  size: 6,
  mtime: 0,
  uri,
});

describe('DevicePhotoLibrary', () => {
  // The limit key is present only above one, and toEqual would report it if a single pick carried
  // a number there.
  it.each([
    [1, { mediaType: 0, allowMultipleSelection: false }],
    [3, { mediaType: 0, allowMultipleSelection: true, limit: 3 }],
  ])('asks the gallery for photos only, at most %i, with no size or quality', async (max, options) => {
    const camera = new FakeCamera();
    await new DevicePhotoLibrary(camera).pickImages(max);
    expect(camera.calls).toEqual([{ op: 'chooseFromGallery', options }]);
  });

  it('answers the picked paths, skipping entries without one and keeping to the maximum', async () => {
    const camera = new FakeCamera();
    // Entries without a path are dropped before the cut to the maximum. With a maximum of 2 the
    // list becomes a, b, c and then a, b; cutting first would leave only a.
    camera.picked = ['content://a', '', 'content://b', 'content://c'];
    expect(await new DevicePhotoLibrary(camera).pickImages(2)).toEqual({
      ok: true,
      value: ['content://a', 'content://b'],
    });
  });

  it.each([
    ['by its code', pluginError('The user cancelled choosing media.', 'OS-PLUG-CAMR-0020')],
    ['by its text', new Error('User cancelled photos app')],
  ])('a cancelled gallery, known %s, is an empty pick', async (_n, err) => {
    const camera = new FakeCamera();
    camera.picked = err;
    // A cancelled pick is still ok, so callers must be ready for an empty list.
    expect(await new DevicePhotoLibrary(camera).pickImages(1)).toEqual({ ok: true, value: [] });
  });

  it('a refused permission is a failure with the plugin message', async () => {
    const camera = new FakeCamera();
    // Neither this code nor this text counts as a cancel, so the error's message comes through as
    // the failure.
    camera.picked = pluginError('Photo library access was denied.', 'OS-PLUG-CAMR-0005');
    expect(await new DevicePhotoLibrary(camera).pickImages(1)).toEqual({
      ok: false,
      failure: { message: 'Photo library access was denied.' },
    });
  });
});

describe('DeviceImageCropper', () => {
  it('opens the editor on the picked file and answers the edited file', async () => {
    const camera = new FakeCamera();
    // The quality of 100 does not appear in the recorded options, because the adapter passes on
    // the path alone.
    const r = await new DeviceImageCropper(new FakeLog(), camera).crop('content://media/31', 100);
    expect(camera.calls).toEqual([{ op: 'editURIPhoto', options: { uri: 'content://media/31' } }]);
    expect(r).toEqual({ ok: true, value: 'file:///data/user/0/app/cache/edited_31.jpg' });
  });

  // The last column tells whether a log entry is expected. Errors pass through the adapter's
  // catch, which logs them, while an answer without a file returns earlier and logs nothing.
  it.each([
    ['is cancelled', pluginError('The user cancelled the edit photo action.', 'OS-PLUG-CAMR-0013'), true],
    ['fails', pluginError('Failed to edit image.', 'OS-PLUG-CAMR-0009'), true],
    ['gives no file', undefined, false],
  ])('a crop that %s is a failure', async (_n, answer, logged) => {
    const camera = new FakeCamera();
    camera.edited = answer;
    const log = new FakeLog();
    const r = await new DeviceImageCropper(log, camera).crop('content://media/31', 100);
    expect(r.ok).toBe(false);
    expect(log.tags()).toEqual(logged ? ['image_crop_ended'] : []);
  });
});

describe('DeviceFileSystem', () => {
  it('resolves a file to its name and native link, and reads its bytes from its directory', async () => {
    const fs = new FakeFilesystem();
    const sut = new DeviceFileSystem(fs);
    const entry = await sut.resolve('file:///storage/emulated/0/DCIM/crop.jpg');
    expect(entry).toEqual({
      ok: true,
      value: { name: 'crop.jpg', nativeURL: 'file:///storage/emulated/0/DCIM/crop.jpg' },
    });
    // The type comes from the name alone, so an empty link makes no difference here.
    expect(await sut.details({ name: 'crop.jpg', nativeURL: '' })).toEqual({
      ok: true,
      value: { type: 'image/jpeg' },
    });
    // The directory comes without a closing slash, as the adapter puts one between it and the
    // name.
    const read = await sut.read('file:///storage/emulated/0/DCIM', 'crop.jpg');
    expect(fs.calls.at(-1)).toEqual({
      op: 'readFile',
      options: { path: 'file:///storage/emulated/0/DCIM/crop.jpg' },
    });
    // The throw narrows the result for TypeScript, so the value can be used below.
    if (!read.ok) throw new Error('not read');
    // Comparing single bytes shows that nothing was re-encoded: 0xff and 0xd8 would not survive
    // being read as UTF-8 text.
    expect([...new Uint8Array(await read.value.arrayBuffer())]).toEqual([0xff, 0xd8, 106, 112, 101, 103]);
  });

  it.each([
    ['a missing file', 'file:///storage/emulated/0/DCIM/gone.jpg', 'File does not exist'],
    ['a directory', 'file:///storage/emulated/0/DCIM', 'not a file'],
  ])('does not resolve %s', async (_n, path, message) => {
    expect(await new DeviceFileSystem(new FakeFilesystem()).resolve(path)).toEqual({
      ok: false,
      failure: { message },
    });
  });

  // With null the file is never stored and the plugin rejects. With the other data the plugin
  // answers, but atob throws on the percent signs, and the adapter's catch turns that into a
  // failure too.
  it.each([
    ['is gone', 'gone.jpg', null],
    ['holds no base64', 'bad.jpg', '%%not base64%%'],
  ])('a file that %s cannot be read', async (_n, name, data) => {
    const fs = new FakeFilesystem();
    if (data !== null) fs.files.set(`file:///storage/${name}`, data);
    const r = await new DeviceFileSystem(fs).read('file:///storage', name);
    expect(r.ok).toBe(false);
  });
});

describe('mediaTypeOf', () => {
  // What follows the last dot is lowered and looked up, so "IMG_0001.JPG" gives "jpg", while
  // "archive.tar.gz" gives "gz", which the table lacks, and ends at the general type.
  it.each([
    ['IMG_0001.JPG', 'image/jpeg'],
    ['crop.jpeg', 'image/jpeg'],
    ['scan.png', 'image/png'],
    ['photo.HEIC', 'image/heic'],
    ['licence.pdf', 'application/pdf'],
    ['no-extension', 'application/octet-stream'],
    ['archive.tar.gz', 'application/octet-stream'],
  ])('%s is read as %s', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });
});

describe('the media adapters never reject', () => {
  // Throwing during the call differs from returning a rejected promise: an adapter that called the
  // plugin outside its try would let this escape.
  const missing = () => {
    throw new Error('"Camera" plugin is not implemented on android');
  };
  const camera = { chooseFromGallery: missing, editURIPhoto: missing };
  const fs = { stat: missing, readFile: missing };

  // Each case is a function, so the adapter is built and called inside its own test and not while
  // the table is read.
  it.each([
    ['picker', () => new DevicePhotoLibrary(camera).pickImages(1)],
    ['crop', () => new DeviceImageCropper(new FakeLog(), camera).crop('content://x', 100)],
    ['resolve', () => new DeviceFileSystem(fs).resolve('file:///x.jpg')],
    ['read', () => new DeviceFileSystem(fs).read('file://', 'x.jpg')],
  ])('%s', async (_n, call) => {
    await expect(call()).resolves.toEqual({
      ok: false,
      failure: { message: '"Camera" plugin is not implemented on android' },
    });
  });
});
