/*
 * Checks how uploads are named, stored and answered, using an in-memory storage and a clock the
 * test supplies. The name comes from the start time, so fixed clock values make each expected
 * object name exact.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaStorage } from '../testing/fakes/fake-media-storage';
import { MediaUploader } from './media-uploader';

describe('MediaUploader', () => {
  it('stores the bytes with their type under the start time in milliseconds and answers the link', async () => {
    const storage = new FakeMediaStorage();
    // The fraction shows that the time is cut, not rounded: 1735000000123.7 gives the name
    // 1735000000123.
    const sut = new MediaUploader(storage, () => 1735000000123.7);
    const r = await sut.uploadFile(new File(['abc'], 'a.png', { type: 'image/png' }));
    expect(r).toEqual({ ok: true, value: 'https://media.test/1735000000123?alt=media' });
    const stored = storage.objects.get('1735000000123');
    expect(stored?.contentType).toBe('image/png');
    expect(await stored?.data.text()).toBe('abc');
  });

  it('gives uploads started in the same millisecond objects of their own; a later start keeps its name', async () => {
    const storage = new FakeMediaStorage();
    // The second 1000 steps back to 999. The second 1001 finds 1001, 1000 and 999 taken and ends
    // at 998, while 5000 is free and stays as it is.
    const starts = [1000, 1000, 1001, 1001, 5000];
    const sut = new MediaUploader(storage, () => starts.shift() ?? 0);
    for (const body of ['1', '2', '3', '4', '5']) await sut.uploadBlob(new Blob([body]));
    const names = await Promise.all(
      [...storage.objects].map(async ([name, o]) => [name, await o.data.text()]),
    );
    expect(names).toEqual([
      ['1000', '1'],
      ['999', '2'],
      ['1001', '3'],
      ['998', '4'],
      ['5000', '5'],
    ]);
  });

  it.each([
    ['put', { failPut: { code: 'storage/unauthorized', message: 'no' } }],
    ['link', { failLink: { code: 'storage/no-download-url', message: 'no' } }],
  ])('fails with the error of a failed %s', async (_step, failure) => {
    // Either failure must come back as a result that is not ok, rather than as a rejected promise.
    const storage = Object.assign(new FakeMediaStorage(), failure);
    const r = await new MediaUploader(storage).uploadBlob(new Blob(['x']));
    expect(r.ok).toBe(false);
  });
});
