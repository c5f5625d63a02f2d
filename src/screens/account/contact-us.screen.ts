import type { BackendClient } from '../../backend/backend-client';
import type { SupportRequest, User } from '../../backend/records';
import { readStored, Stored } from '../../core/stored-values';
import { ToastMs } from '../../core/ui-constants';
import type { Strings } from '../../core/strings';
import type { Feedback } from '../../platform/ports/feedback';
import type { Links } from '../../platform/ports/links';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { NavStack } from '../../platform/ports/navigation';
import { ScreenScope } from '../kit/screen-scope';

export interface ContactUsContext {
  store: LocalStore;
  backend: Pick<BackendClient, 'submitSupport'>;
  util: { getSetting(key: string): string };
  links: Pick<Links, 'dial'>;
  strings: Pick<Strings, 'get'>;
  feedback: Feedback;
  nav: NavStack;
  log: Log;
}

/** A stored field as it is; anything but a text counts as none. */
const storedText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Support: a call to the support number, or a written request sent to the backend. */
export class ContactUsScreen {
  onChange: () => void = () => {};
  readonly userMe: User | null;
  /** Built once; the view binds the message to it. */
  readonly supportRequest: SupportRequest;

  /** A send was tried with no message: the field says so until something is typed. */
  messageMissing = false;

  private readonly _scope: ScreenScope;
  private _sending = false;

  messageChanged(text: string): void {
    this.supportRequest.message = text;
    if (!this.messageMissing) return;
    this.messageMissing = false;
    this.onChange();
  }

  constructor(private readonly _ctx: ContactUsContext) {
    this._scope = new ScreenScope(_ctx, ToastMs.contactUs);
    this.userMe = readStored(_ctx.store, Stored.user, _ctx.log);
    // Keys in this order: name, email, message.
    this.supportRequest = {
      name: storedText(this.userMe?.name),
      email: storedText(this.userMe?.email),
      message: '',
    };
  }

  get name(): string {
    return this.supportRequest.name ?? '';
  }

  get mobileNumber(): string {
    return storedText(this.userMe?.mobile_number) ?? '';
  }

  get sending(): boolean {
    return this._sending;
  }

  dialSupport(): void {
    const phone = this._ctx.util.getSetting('support_phone');
    if (phone === '') return;
    void this._ctx.links.dial(phone).then((r) => {
      if (r.ok) this._ctx.log.info('support_dial', 'opened');
      else this._ctx.log.error('support_dial_error', r.failure.message);
    });
  }

  async submitSupport(): Promise<void> {
    if (this.sending) return;
    // Blanks are a message: the text goes as typed.
    if (this.supportRequest.message === '') {
      this.messageMissing = true;
      this.onChange();
      await this._scope.toast('err_valid_support_msg');
      return;
    }
    this._sending = true;
    this.onChange();
    const text = await this._ctx.strings.get('supporting');
    // Left meanwhile: nothing goes out.
    if (!this._sending) return;
    this._scope.loadingText(text);
    const request = { ...this.supportRequest };
    const r = await this._scope.call((c) => this._ctx.backend.submitSupport(request, c));
    this._sending = false;
    this._scope.closeLoading();
    if (r.ok) {
      void this._scope.toast('supporting_success');
      await this._ctx.nav.pop();
      return;
    }
    // The typed text stays on screen so the provider can send it again.
    this._ctx.log.error('support_submit_error', r.failure.status);
    this.onChange();
    // A refused sign-in ends the session, which says so itself over the sign-in screen.
    if (r.failure.status === 401 || (await this._scope.sayIfOffline(r.failure))) return;
    await this._scope.toast('support_request_failed');
  }

  /** A request still on its way is dropped with its indicator. */
  leaving(): void {
    this._sending = false;
    this._scope.release();
  }

  destroyed(): void {
    this.leaving();
  }
}
