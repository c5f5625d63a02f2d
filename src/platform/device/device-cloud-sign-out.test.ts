/*
 * Checks that signing out ends both the web SDK's sign-in and the native plugin's, and that an
 * error from the plugin is logged while signOut still resolves.
 */
import { describe, expect, it } from 'vitest';
import { FakeCloudSignOut } from '../../testing/fakes/fake-cloud-sign-out';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeFirebaseAuthentication } from '../../testing/fixtures/firebase-authentication';
import { DeviceCloudSignOut } from './device-cloud-sign-out';

describe('DeviceCloudSignOut', () => {
  it.each([
    ['ends the web SDK and the native sign-in', null, []],
    [
      'ends the web SDK sign-in even when the plugin refuses, logging it',
      new Error('no plugin'),
      ['native_sign_out_error'],
    ],
  ])('%s', async (_case, error, tags) => {
    const log = new FakeLog();
    const plugin = new FakeFirebaseAuthentication();
    plugin.signOutError = error;
    const web = new FakeCloudSignOut();
    const sut = new DeviceCloudSignOut(web, log, plugin.asPlugin());
    await expect(sut.signOut()).resolves.toBeUndefined();
    // The calls are the same in both rows, so a refusing plugin is asked once and the web sign-out
    // still runs exactly once.
    expect([web.calls, plugin.calls, log.tags()]).toEqual([1, [{ op: 'signOut' }], tags]);
  });
});
