// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../../testing/fakes/fake-log';
import { WebFileChooser } from './web-file-chooser';

/**
 * Works without waiting because chooseImage appends its input before it returns the promise.
 */
function opened(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no chooser input');
  return input;
}

describe('WebFileChooser', () => {
  it('opens an image-only chooser and hands back the chosen file itself', async () => {
    // Stubbing click keeps a real chooser out of the test; the events dispatched below play the
    // user's part.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const sut = new WebFileChooser(document, new FakeLog());
    const chosen = sut.chooseImage();
    const input = opened();
    expect([input.accept, input.hidden, click.mock.calls.length]).toEqual(['image/*', true, 1]);
    const file = new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' });
    // An input's files property has no plain way to be filled from a script here, so an own
    // property on the element hides the inherited one.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    // Identity, not equality: the File must come through without being copied.
    expect(await chosen).toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
    click.mockRestore();
  });

  // The two cases reach null by different ways: the first through the cancel listener, the second
  // because an empty file list has no first entry.
  it.each([
    ['a cancelled chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change without files', (input: HTMLInputElement) => input.dispatchEvent(new Event('change'))],
  ])('answers null for %s', async (_case, act) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const sut = new WebFileChooser(document, new FakeLog());
    const chosen = sut.chooseImage();
    act(opened());
    expect(await chosen).toBeNull();
    vi.restoreAllMocks();
  });

  it('settles a chooser that never reported before opening the next, and null when opening throws', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const log = new FakeLog();
    const sut = new WebFileChooser(document, log);
    const forgotten = sut.chooseImage();
    void sut.chooseImage();
    // The second call runs the first one's pending cancel before making its own input, which
    // settles the first with null and removes its element; hence the single input counted next.
    expect(await forgotten).toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    opened().dispatchEvent(new Event('cancel'));
    // From here the click throws after the input has been appended, so the null comes from the
    // catch branch, which also writes the one log entry.
    click.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await sut.chooseImage()).toBeNull();
    expect(log.tags()).toEqual(['file_chooser_err']);
    click.mockRestore();
  });
});
