/*
 * Records opened URLs and dialled numbers without leaving the test. `dialFails` makes dialling
 * resolve with a failed result, not reject.
 */
import type { DeviceFailure } from '../../platform/ports/device';
import type { Links } from '../../platform/ports/links';
import { fail, ok, type Result } from '../../platform/ports/result';

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  readonly dialled: string[] = [];
  dialFails = false;

  openExternal(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }

  dial(phone: string): Promise<Result<void, DeviceFailure>> {
    // Noted before the outcome is chosen, so failed attempts are listed too.
    this.dialled.push(phone);
    return Promise.resolve(this.dialFails ? fail({ message: 'no dialer' }) : ok(undefined));
  }
}
