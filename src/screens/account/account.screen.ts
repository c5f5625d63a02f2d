import type { ProviderProfile, User } from '../../backend/records';
import { readStored, Stored } from '../../core/stored-values';
import { EMPTY_PICTURE } from '../../core/ui-constants';
import type { Strings } from '../../core/strings';
import type { Feedback } from '../../platform/ports/feedback';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { NavStack } from '../../platform/ports/navigation';
import type { PageSelector } from '../../platform/ports/pages';

export interface AccountContext {
  store: LocalStore;
  util: { getSetting(key: string): string };
  strings: Pick<Strings, 'get'>;
  feedback: Feedback;
  /** The account tab's own stack. */
  nav: NavStack;
  signOut: { run(): Promise<void> };
  log: Log;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The account menu: who is signed in, the ways to the other screens, and sign-out. */
export class AccountScreen {
  onChange: () => void = () => {};
  user: User | null = null;
  /** The stored profile as it was when the tabs were built; an empty one when none is stored. */
  profile: Partial<ProviderProfile> = {};

  constructor(private readonly _ctx: AccountContext) {}

  created(): void {
    this.profile = readStored(this._ctx.store, Stored.profile, this._ctx.log) ?? {};
    this._readUser();
  }

  /** The picture or name may have changed on the profile screen meanwhile. */
  becameVisible(): void {
    this._readUser();
    this.onChange();
  }

  get picture(): string {
    return textOf(this.user?.image_url) || EMPTY_PICTURE;
  }

  get name(): string {
    return textOf(this.user?.name);
  }

  get categoryTitle(): string {
    return textOf(this.profile.primary_category?.title);
  }

  get verified(): boolean {
    const v: unknown = this.profile.is_verified;
    return v === 1 || v === '1';
  }

  myprofile(): void {
    this._open('page-myprofile');
  }

  my_portfolio(): void {
    this._open('page-my_portfolio');
  }

  packages(): void {
    this._open('page-packages');
  }

  conatctus(): void {
    this._open('page-conatctus');
  }

  /** Only a privacy text that is there opens the page; an empty one does nothing. */
  async privacy(): Promise<void> {
    const toShow = this._ctx.util.getSetting('privacy_policy');
    if (toShow === '') return;
    const heading = await this._ctx.strings.get('privacy_policy');
    this._open('page-privacy', { toShow, heading });
  }

  aboutus(): void {
    this._open('page-aboutus');
  }

  faqs(): void {
    this._open('page-faqs');
  }

  chooseLanguage(): void {
    this._open('page-managelanguage');
  }

  async alertLogout(): Promise<void> {
    const t = await this._ctx.strings.get(['logout_title', 'logout_message', 'no', 'yes']);
    await this._ctx.feedback.alert({
      header: t.logout_title,
      message: t.logout_message,
      buttons: [
        { text: t.no, role: 'cancel' },
        { text: t.yes, handler: () => void this._ctx.signOut.run() },
      ],
    });
  }

  private _readUser(): void {
    this.user = readStored(this._ctx.store, Stored.user, this._ctx.log);
  }

  private _open(selector: PageSelector, params?: Record<string, unknown>): void {
    this._ctx.nav
      .push(selector, params)
      .catch((err: unknown) => this._ctx.log.error('account_open_error', String(err)));
  }
}
