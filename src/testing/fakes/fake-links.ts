import type { Links } from '../../platform/ports/links';

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  readonly dialled: string[] = [];
  dialFails = false;
  openExternal(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
  dial(phone: string): Promise<void> {
    this.dialled.push(phone);
    return this.dialFails ? Promise.reject(new Error('no dialer')) : Promise.resolve();
  }
}
