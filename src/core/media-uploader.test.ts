import { describe, expect, it } from 'vitest';
import { FakeMediaStorage } from '../testing/fakes/fake-media-storage';
import { MediaUploader } from './media-uploader';

describe('MediaUploader', () => {
  it('stores the bytes with their type under the start time in milliseconds and answers the link', async () => {
    const storage = new FakeMediaStorage();
    const sut = new MediaUploader(storage, () => 1735000000123.7);
    const r = await sut.uploadFile(new File(['abc'], 'a.png', { type: 'image/png' }));
    expect(r).toEqual({ ok: true, value: 'https://media.test/1735000000123?alt=media' });
    const stored = storage.objects.get('1735000000123');
    expect(stored?.contentType).toBe('image/png');
    expect(await stored?.data.text()).toBe('abc');
  });

  it('gives uploads started in the same millisecond objects of their own', async () => {
    const storage = new FakeMediaStorage();
    let now = 1000;
    const sut = new MediaUploader(storage, () => now);
    await sut.uploadBlob(new Blob(['1']));
    await sut.uploadBlob(new Blob(['2']));
    now = 5000;
    await sut.uploadBlob(new Blob(['3']));
    expect([...storage.objects.keys()]).toEqual(['1000', '1001', '5000']);
  });

  it.each([
    ['put', { failPut: { code: 'storage/unauthorized', message: 'no' } }],
    ['link', { failLink: { code: 'storage/no-download-url', message: 'no' } }],
  ])('fails with the error of a failed %s', async (_step, failure) => {
    const storage = Object.assign(new FakeMediaStorage(), failure);
    const r = await new MediaUploader(storage).uploadBlob(new Blob(['x']));
    expect(r.ok).toBe(false);
  });
});
