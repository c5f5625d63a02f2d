import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { CloudSignOut } from '../ports/cloud';
import type { Log } from '../ports/log';

/**
 * A phone holds two Firebase services: the web SDK's sign-in, which the database checks, and
 * the phone's own, which an earlier version of the app signed in. Both end here.
 */
export class DeviceCloudSignOut implements CloudSignOut {
  constructor(
    private readonly _web: CloudSignOut,
    private readonly _log: Log,
    private readonly _plugin: Pick<typeof FirebaseAuthentication, 'signOut'> = FirebaseAuthentication,
  ) {}

  async signOut(): Promise<void> {
    await Promise.all([this._web.signOut(), this._native()]);
  }

  private async _native(): Promise<void> {
    try {
      await this._plugin.signOut();
    } catch (err) {
      this._log.error('native_sign_out_error', String(err));
    }
  }
}
