/*
 * Drives the upload screen without its view, against fakes for the chooser, storage, feedback and
 * navigation, with requests captured by a fake HTTP layer. The first group covers choosing and
 * uploading a picture, the second the link field and sending the entry. Tests usually put a
 * picture in place first, since saving stops without one. Because several screen methods start
 * work without returning a promise, tests settle before checking the outcome, and gates hold an
 * upload or request open to look at the state in between.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../testing/fakes/fake-http';
import { API, picture, portfolioKit, settle, TOKEN } from './portfolio-test-kit';
import { UploadPortfolioScreen } from './upload-portfolio.screen';

/**
 * The number is the fixed time the kit gives the media uploader as its clock; it becomes the
 * storage key, which makes the link predictable.
 */
const LINK = 'https://media.test/1766577000000?alt=media';

function setup() {
  const kit = portfolioKit();
  const sut = new UploadPortfolioScreen(kit);
  return { ...kit, sut };
}

/**
 * Brings the screen to the state where saving is possible. The file is queued before the tap
 * because the chooser is asked at once, and pickPicker returns nothing to await, hence the settle.
 */
async function withPicture(s: ReturnType<typeof setup>): Promise<void> {
  s.fileChooser.next.push(picture());
  s.sut.pickPicker();
  await settle();
  expect(s.sut.imageToUpload).toBe(LINK);
}

/**
 * Counts only POST requests, so other traffic can't disturb the checks on added entries.
 */
const sent = (s: ReturnType<typeof setup>) => s.http.requests.filter((r) => r.method === 'POST');

describe('UploadPortfolioScreen picture', () => {
  it('uploads the chosen image unchanged under "Uploading image" and shows its link', async () => {
    const s = setup();
    const file = picture('image/webp');
    s.fileChooser.next.push(file);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The original put is bound before being replaced: the wrapper calls it as a plain function,
    // which would otherwise lose its `this`.
    const put = s.storage.put.bind(s.storage);
    s.storage.put = async (...args) => {
      await gate;
      return put(...args);
    };
    s.sut.pickPicker();
    await settle();
    expect(s.sut.progress).toBe(true);
    expect(s.feedback.loadings).toEqual([{ message: 'Uploading image', open: true }]);
    // A tap on the box while the upload runs opens no chooser.
    s.sut.pickPicker();
    release();
    await settle();
    expect(s.fileChooser.calls).toBe(1);
    expect(s.storage.objects.get('1766577000000')).toEqual({ data: file, contentType: 'image/webp' });
    expect([s.sut.imageToUpload, s.sut.progress]).toEqual([LINK, false]);
    expect(s.feedback.loadings.map((l) => [l.message, l.open])).toEqual([['Uploading image', false]]);
  });

  it.each([
    ['a cancelled chooser', null],
    ['a PDF', picture('application/pdf')],
  ])('after %s nothing is uploaded and the box keeps its picture', async (_case, file) => {
    const s = setup();
    await withPicture(s);
    s.fileChooser.next.push(file);
    s.sut.pickPicker();
    await settle();
    expect(s.storage.objects.size).toBe(1);
    expect(s.sut.imageToUpload).toBe(LINK);
    // Null returns before the type check without a word, as cancelling is no mistake; the PDF
    // reaches the check and gets the toast.
    expect(s.feedback.toasts.map((t) => t.message)).toEqual(file ? ['Choose an image'] : []);
  });

  it('a failed upload says "Media upload failed" and keeps the earlier picture; its detail goes to the log only', async () => {
    const s = setup();
    await withPicture(s);
    // Set after the first picture is stored, so only the second upload fails and there is an
    // earlier link to keep.
    s.storage.failPut = { code: 'storage/unknown', message: 'too big' };
    s.fileChooser.next.push(picture());
    s.sut.pickPicker();
    await settle();
    expect([s.sut.imageToUpload, s.sut.progress, s.feedback.openLoadings()]).toEqual([LINK, false, 0]);
    expect(s.feedback.alerts).toEqual([
      { header: 'Error', message: 'Media upload failed', buttons: [{ text: 'Dismiss', role: 'cancel' }] },
    ]);
    expect(s.feedback.toasts).toEqual([]);
    expect(s.log.entries).toContainEqual(
      expect.objectContaining({
        tag: 'portfolio_upload_err',
        value: { code: 'storage/unknown', message: 'too big' },
      }),
    );
  });

  it('a picture that arrives after the screen is gone opens nothing over the next screen', async () => {
    const s = setup();
    // Makes storage fail so that an upload carrying on after the screen is gone would have an
    // error alert to show; the empty alert list then means something.
    s.storage.failPut = { code: 'storage/unknown', message: 'too big' };
    s.fileChooser.next.push(picture());
    s.sut.pickPicker();
    // Runs in the same turn as the tap, before the chooser's promise can be handled.
    s.sut.destroyed();
    await settle();
    expect([s.feedback.alerts, s.feedback.openLoadings()]).toEqual([[], 0]);
  });
});

describe('UploadPortfolioScreen link and sending', () => {
  it('holds the link lower-cased as typed, so a scheme typed as Https passes', async () => {
    const s = setup();
    await withPicture(s);
    s.sut.setLink('Https://My-Site.COM/Work');
    // The whole text is lower-cased, path included: "/Work" becomes "/work".
    expect(s.sut.linkPortfolio).toBe('https://my-site.com/work');
    s.http.route('POST', 'api/provider/portfolio', FakeHttp.json({ id: 9 }, 201));
    await s.sut.saveFolio();
    expect(sent(s).map((r) => [r.url, r.body, r.headers?.['Authorization']])).toEqual([
      [
        `${API}api/provider/portfolio`,
        JSON.stringify({ image_url: LINK, link: 'https://my-site.com/work' }),
        `Bearer ${TOKEN}`,
      ],
    ]);
    expect(s.feedback.toasts.map((t) => [t.message, t.durationMs])).toEqual([['Adding to portfolio', 2500]]);
    expect(s.nav.calls).toEqual([{ op: 'pop' }]);
  });

  // Typing is what counts, not the final text. With no setLink call the body has no link key;
  // after "h" and then "" the field is empty again, yet the link is sent as an empty string. The
  // bodies are compared as JSON text, so key order matters too.
  it.each([
    ['never used', [], { image_url: LINK }],
    ['emptied', ['h', ''], { image_url: LINK, link: '' }],
  ])('a link field %s sends the picture with %j', async (_case, typed, body) => {
    const s = setup();
    await withPicture(s);
    for (const text of typed) s.sut.setLink(text);
    s.http.route('POST', 'api/provider/portfolio', FakeHttp.json({}));
    await s.sut.saveFolio();
    expect(sent(s).map((r) => r.body)).toEqual([JSON.stringify(body)]);
  });

  it.each([
    ['without a picture', false, '', 'Add image'],
    [
      'with a link that is not one',
      true,
      'www.example.com',
      'Invalid link, must start with either http:// or https://',
    ],
  ])('sends nothing %s', async (_case, pictured, link, toast) => {
    const s = setup();
    if (pictured) await withPicture(s);
    if (link) s.sut.setLink(link);
    await s.sut.saveFolio();
    // saveFolio returns without waiting for the error toast, so its text may still be on the way.
    await settle();
    expect(sent(s)).toEqual([]);
    expect(s.feedback.toasts.map((t) => [t.message, t.durationMs])).toEqual([[toast, 2500]]);
  });

  it('a refused entry keeps the screen with the picture and the link and says adding failed; a retry goes out', async () => {
    const s = setup();
    await withPicture(s);
    s.sut.setLink('https://example.com');
    // One failing answer for the first attempt; the route for the retry is set up later in the
    // test.
    s.http.enqueue({ status: 500, json: { message: 'Server error.' } });
    await s.sut.saveFolio();
    await settle();
    expect(s.nav.calls).toEqual([]);
    expect([s.sut.imageToUpload, s.sut.linkPortfolio]).toEqual([LINK, 'https://example.com']);
    // The progress toast must be closed when the failure toast appears, or the two would stand
    // together.
    expect(s.feedback.toasts.map((t) => [t.message, t.open])).toEqual([
      ['Adding to portfolio', false],
      ['Adding to portfolio failed, please try again', true],
    ]);
    s.http.route('POST', 'api/provider/portfolio', FakeHttp.json({}));
    await s.sut.saveFolio();
    expect(sent(s)).toHaveLength(2);
    expect(s.nav.calls).toEqual([{ op: 'pop' }]);
  });

  it('a second tap while the entry is on its way adds nothing more', async () => {
    const s = setup();
    await withPicture(s);
    s.http.route('POST', 'api/provider/portfolio', FakeHttp.json({}));
    const hold = s.http.hold();
    const first = s.sut.saveFolio();
    // Waits until the request has reached the fake, so the second save really meets one in flight.
    // That save returns at the adding check, which is why it can be awaited while the first is
    // still held.
    await hold.caught;
    expect(s.sut.adding).toBe(true);
    await s.sut.saveFolio();
    hold.release();
    await first;
    expect(sent(s)).toHaveLength(1);
    // An unaborted signal shows that the first request was left to finish and not replaced by the
    // second tap.
    expect(sent(s)[0]?.signal?.aborted).toBe(false);
    expect(s.nav.calls).toEqual([{ op: 'pop' }]);
  });

  it('leaving cancels a pending entry; its late answer closes nothing', async () => {
    const s = setup();
    await withPicture(s);
    s.http.route('POST', 'api/provider/portfolio', FakeHttp.json({}));
    const hold = s.http.hold();
    // A cancelled call never answers, so the save is not awaited.
    void s.sut.saveFolio();
    await hold.caught;
    // Must come before the release, so that the answer arrives for a call already cancelled.
    s.sut.leaving();
    hold.release();
    await settle();
    expect(sent(s)[0]?.signal?.aborted).toBe(true);
    expect(s.nav.calls).toEqual([]);
    // No failure toast follows: leaving is not reported as a failed save.
    expect(s.feedback.toasts.map((t) => t.message)).toEqual(['Adding to portfolio']);
  });
});
