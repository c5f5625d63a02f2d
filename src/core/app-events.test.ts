/*
 * Checks that EventBus starts its handlers in order, keeps one handler's failure away from the
 * others, and lets publishAndWait resolve once the pending handlers are done. A later publish
 * skips a handler that was unsubscribed.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './app-events';

describe('EventBus', () => {
  it('publishAndWait settles once every handler has finished, whatever one of them does', async () => {
    const sut = new EventBus();
    const seen: string[] = [];
    // Replaced by the slow handler's promise executor, which runs synchronously, so it is ready
    // once publishAndWait has returned its promise.
    let finish: () => void = () => {};
    sut.subscribe('language:selection', async (code) => {
      seen.push(`slow ${code}`);
      await new Promise<void>((r) => (finish = r));
      seen.push('slow done');
    });
    // One handler rejects and the next throws outright; _run deals with these by separate routes,
    // a catch on the promise and the try block.
    sut.subscribe('language:selection', () => Promise.reject(new Error('broken')));
    sut.subscribe('language:selection', () => {
      throw new Error('broken too');
    });
    sut.subscribe('language:selection', (code) => void seen.push(`plain ${code}`));

    let settled = false;
    const published = sut.publishAndWait('language:selection', 'ar').then(() => (settled = true));
    // Every handler starts at once, in order.
    expect(seen).toEqual(['slow ar', 'plain ar']);
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await published;
    expect(seen).toEqual(['slow ar', 'plain ar', 'slow done']);
  });

  it('publish runs the handlers at once and an unsubscribed one no more', () => {
    const sut = new EventBus();
    const seen: string[] = [];
    const off = sut.subscribe('refresh:appointments', () => void seen.push('a'));
    sut.subscribe('refresh:appointments', () => void seen.push('b'));
    sut.publish('refresh:appointments');
    off();
    sut.publish('refresh:appointments');
    expect(seen).toEqual(['a', 'b', 'b']);
  });
});
