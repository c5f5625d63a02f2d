/*
 * Checks that the browser adapter passes a link on untouched and that its promise resolves even
 * when the plugin fails, leaving one log entry.
 */
import { describe, expect, it } from 'vitest';
import type { OpenOptions } from '@capacitor/browser';
import { FakeLog } from '../../testing/fakes/fake-log';
import { DeviceInAppBrowser } from './device-in-app-browser';

describe('DeviceInAppBrowser', () => {
  it('opens the link unchanged in the system browser view', async () => {
    const asked: OpenOptions[] = [];
    const sut = new DeviceInAppBrowser(new FakeLog(), {
      // The comma expression records the options and then returns the promise the adapter awaits.
      open: (o) => (asked.push(o), Promise.resolve()),
    });
    await sut.open('https://example.test/work?id=7#top');
    expect(asked).toEqual([{ url: 'https://example.test/work?id=7#top' }]);
  });

  it.each([
    ['refuses the link', () => Promise.reject(new Error('Invalid URL'))],
    [
      'is missing',
      () => {
        // This throws at the call itself, before any promise exists; the adapter's try covers that
        // as well as a rejection.
        throw new Error('"Browser" plugin is not implemented on android');
      },
    ],
  ])('logs and resolves when the plugin %s', async (_n, open) => {
    const log = new FakeLog();
    await expect(new DeviceInAppBrowser(log, { open }).open('nota link')).resolves.toBeUndefined();
    expect(log.tags()).toEqual(['in_app_browser_err']);
  });
});
