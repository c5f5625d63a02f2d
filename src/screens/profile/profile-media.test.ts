/*
 * Drives the profile screen's picture and document uploads through `pickPicker`, with fakes at
 * every outer edge. Each test queues what the picker will return, or replaces the uploader, then
 * calls `pickPicker` and reads the outcome from the screen, the store, the HTTP fake, the feedback
 * or the log. `pickPicker` does not wait for the backend's answer or for toasts, so most tests
 * call `settle` before looking at those.
 */
import ar from '../../assets/i18n/ar.json';
import { describe, expect, it } from 'vitest';
import { readStored, Stored } from '../../core/stored-values';
import { ok, type Result } from '../../platform/ports/result';
import type { MediaFailure } from '../../platform/ports/media-storage';
import { FakeHttp } from '../../testing/fakes/fake-http';
import { SAVED, setup, settle, USER } from './profile-test-kit';
import { UploadKind } from './profile-media';

const png = () => new File(['PNG'], 'me.png', { type: 'image/png' });
/**
 * The kit's uploader has a clock fixed at 1700000000000 and names the object by it, so the link is
 * known beforehand.
 */
const LINK = 'https://media.test/1700000000000?alt=media';

/** Storage that answers a turn later, as over a network: the indicator's text has come by then. */
function slowStorage(t: ReturnType<typeof setup>): void {
  // The original `put` is taken before it is replaced; looked up later, the name would lead back
  // to the wrapper and call itself without end. `bind` keeps the storage as its `this`.
  const put = t.storage.put.bind(t.storage);
  t.storage.put = async (...args) => {
    await settle();
    return put(...args);
  };
}

describe('MyProfileScreen media', () => {
  it('puts a new picture on the account at once and stores the user the backend answers', async () => {
    // The stored profile brings its own `user`, so the new link is put on that record rather than
    // on the one under the user key.
    const t = setup({ [Stored.profile.key]: JSON.stringify(SAVED) });
    // `updated` exists only in the backend's answer, so finding it in the store proves that the
    // answer was saved and not the record patched on the screen.
    const answered = { ...USER, image_url: LINK, updated: true };
    t.http.route('PUT', 'api/user', FakeHttp.json(answered));
    const sut = t.make();
    slowStorage(t);
    t.picking.next.push({ kind: 'file', file: png() });
    await sut.pickPicker(UploadKind.picture);
    await settle();

    expect(sut.picture).toBe(LINK);
    expect(t.storage.objects.get('1700000000000')?.contentType).toBe('image/png');
    expect(t.http.last).toMatchObject({ method: 'PUT', url: expect.stringMatching(/api\/user$/) });
    // The body holds the link alone; no other user field is sent along with it.
    expect(JSON.parse(t.http.last!.body as string)).toEqual({ image_url: LINK });
    expect(readStored(t.store, Stored.user)).toEqual(answered);
    expect(t.feedback.loadings).toEqual([{ message: 'Uploading image', open: false }]);
    expect(sut.progress).toBe(false);
  });

  it('keeps the stored user when the backend refuses the picture, still showing it', async () => {
    const t = setup({ [Stored.profile.key]: JSON.stringify(SAVED) });
    t.http.route('PUT', 'api/user', FakeHttp.json({}, 500));
    const sut = t.make();
    // A `bytes` pick goes through `uploadBlob`, where a `file` pick goes through `uploadFile`;
    // both end in the same kind of link.
    t.picking.next.push({ kind: 'bytes', data: new Blob(['x'], { type: 'image/jpeg' }) });
    await sut.pickPicker(UploadKind.picture);
    await settle();
    expect(sut.picture).toBe(LINK);
    // The link was put on a copy inside the draft, so after the 500 the stored user still has no
    // `image_url`, although the screen shows the picture.
    expect(readStored(t.store, Stored.user)).toEqual(USER);
    expect(t.feedback.toasts).toEqual([]);
  });

  it('sets the document link for the next save and says so', async () => {
    const t = setup();
    const sut = t.make();
    slowStorage(t);
    t.picking.next.push({ kind: 'bytes', data: new Blob(['%PDF'], { type: 'image/jpeg' }) });
    await sut.pickPicker(UploadKind.document);
    await settle();
    expect(sut.profile.document_url).toBe(LINK);
    expect(t.feedback.loadings[0]?.message).toBe('Uploading document');
    expect(t.feedback.toasts).toEqual([{ message: 'Document uploaded', durationMs: 2500, open: true }]);
    // A document makes no request of its own: its link waits in the draft until the profile is
    // saved.
    expect(t.http.requests).toHaveLength(0);
  });

  it('says the upload failed in words when it fails, the storage error going to the log only', async () => {
    const t = setup();
    t.storage.failPut = { code: 'storage/unauthorized', message: 'no' };
    const sut = t.make();
    t.picking.next.push({ kind: 'file', file: png() });
    await sut.pickPicker(UploadKind.document);
    await settle();
    expect(sut.profile.document_url).toBeUndefined();
    // A failed upload must release the guard as well, or every later tap would be ignored.
    expect(sut.progress).toBe(false);
    expect(t.feedback.openLoadings()).toBe(0);
    expect(t.feedback.toasts).toEqual([]);
    expect(t.log.entries).toContainEqual(
      expect.objectContaining({
        tag: 'media_upload_error',
        value: { code: 'storage/unauthorized', message: 'no' },
      }),
    );
    expect(t.feedback.alerts).toEqual([
      { header: 'Error', message: 'Media upload failed', buttons: [{ text: 'Dismiss', role: 'cancel' }] },
    ]);
  });

  it('says a failed upload in the language in use', async () => {
    const t = setup({}, {}, 'ar');
    t.storage.failPut = { code: 'storage/retry-limit-exceeded', message: 'gave up' };
    const sut = t.make();
    t.picking.next.push({ kind: 'file', file: png() });
    await sut.pickPicker(UploadKind.picture);
    // No `settle` is needed here, because `pickPicker` itself awaits the texts and the alert.
    expect(t.feedback.alerts).toEqual([
      { header: ar.error, message: ar.uploading_fail, buttons: [{ text: ar.dismiss, role: 'cancel' }] },
    ]);
  });

  it('says a file it could not read failed to upload, the error going to the log only', async () => {
    const t = setup();
    const sut = t.make();
    t.picking.next.push({ kind: 'unreadable', error: { message: 'denied' } });
    await sut.pickPicker(UploadKind.picture);
    await settle();
    expect(t.feedback.toasts).toEqual([{ message: 'Media upload failed', durationMs: 2500, open: true }]);
    expect(t.log.entries).toContainEqual(
      expect.objectContaining({ tag: 'file_read_error', value: { message: 'denied' } }),
    );
    expect(t.storage.objects.size).toBe(0);
    // An unreadable file is turned away before the indicator opens, so there is none to close, not
    // even a finished one.
    expect(t.feedback.loadings).toEqual([]);
  });

  it('ignores taps while an upload runs, and takes the next kind afterwards', async () => {
    const t = setup();
    // The empty function only satisfies the type; the real `resolve` takes its place once
    // `uploadFile` is called, so `finish` must not be used before that.
    let finish: (r: Result<string, MediaFailure>) => void = () => {};
    t.media.uploadFile = () => new Promise((resolve) => (finish = resolve));
    const sut = t.make();
    t.picking.next.push({ kind: 'file', file: png() });
    const first = sut.pickPicker(UploadKind.document);
    // Gives the picker's answer time to arrive; `progress` is set only after it.
    await settle();
    expect(sut.progress).toBe(true);

    await sut.pickPicker(UploadKind.picture);
    // The second tap ended at the guard, before the picker was opened and before `uploadType`
    // could change to picture.
    expect(t.picking.calls).toBe(1);
    expect(sut.uploadType).toBe(UploadKind.document);

    finish(ok('https://media.test/doc'));
    await first;
    expect(sut.profile.document_url).toBe('https://media.test/doc');
    await sut.pickPicker(UploadKind.picture);
    expect(t.picking.calls).toBe(2);
    expect(sut.uploadType).toBe(UploadKind.picture);
  });

  it('closes the upload indicator when the screen is left; the upload still lands', async () => {
    const t = setup();
    let finish: (r: Result<string, MediaFailure>) => void = () => {};
    t.media.uploadFile = () => new Promise((resolve) => (finish = resolve));
    const sut = t.make();
    t.picking.next.push({ kind: 'file', file: png() });
    const upload = sut.pickPicker(UploadKind.document);
    await settle();
    expect(t.feedback.openLoadings()).toBe(1);
    // Leaving closes the indicator but does not cancel the pending upload, whose link is still
    // written to the draft below.
    sut.leaving();
    await settle();
    expect(t.feedback.openLoadings()).toBe(0);
    finish(ok('https://media.test/doc'));
    await upload;
    expect(sut.profile.document_url).toBe('https://media.test/doc');
  });
});
