import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../testing/fakes/fake-log';
import { DeviceCloudSignOut } from './device-cloud-sign-out';

describe('DeviceCloudSignOut', () => {
  it.each([
    ['signs the phone out', () => Promise.resolve(), []],
    [
      'logs a refusal without throwing',
      () => Promise.reject(new Error('no plugin')),
      ['firebase_sign_out_error'],
    ],
  ])('%s', async (_case, signOut, tags) => {
    const log = new FakeLog();
    let calls = 0;
    const sut = new DeviceCloudSignOut(log, { signOut: () => ((calls += 1), signOut()) });
    await expect(sut.signOut()).resolves.toBeUndefined();
    expect([calls, log.tags()]).toEqual([1, tags]);
  });
});
