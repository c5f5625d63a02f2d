import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { CloudSignOut } from '../ports/cloud';
import type { Log } from '../ports/log';

/** On a phone the sign-in lives in the phone's own Firebase service. */
export class DeviceCloudSignOut implements CloudSignOut {
  constructor(
    private readonly _log: Log,
    private readonly _plugin: Pick<typeof FirebaseAuthentication, 'signOut'> = FirebaseAuthentication,
  ) {}

  async signOut(): Promise<void> {
    try {
      await this._plugin.signOut();
    } catch (err) {
      this._log.error('firebase_sign_out_error', String(err));
    }
  }
}
