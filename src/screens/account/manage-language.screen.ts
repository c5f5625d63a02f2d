import type { LanguageOption } from '../../core/config';
import { readStored, Stored, writeStored } from '../../core/stored-values';
import type { AppEvents } from '../../platform/ports/events';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { NavStack } from '../../platform/ports/navigation';

export interface ManageLanguageContext {
  availableLanguages: readonly LanguageOption[];
  store: LocalStore;
  events: Pick<AppEvents, 'publishAndWait'>;
  /** The root stack of the whole app. */
  root: NavStack;
  log: Log;
}

/** The language choice: nothing changes until it is confirmed. */
export class ManageLanguageScreen {
  onChange: () => void = () => {};
  readonly languages: readonly LanguageOption[];
  defaultLanguageCode: string;

  private _confirming = false;

  constructor(private readonly _ctx: ManageLanguageContext) {
    this.languages = _ctx.availableLanguages;
    this.defaultLanguageCode = readStored(_ctx.store, Stored.defaultLanguage) || 'en';
  }

  onLanguageClick(entry: LanguageOption): void {
    this.defaultLanguageCode = entry.code;
    this.onChange();
  }

  /** Tells the app, stores the choice, then rebuilds the app from its root in the new language. */
  async languageConfirm(): Promise<void> {
    if (this._confirming) return;
    this._confirming = true;
    const code = this.defaultLanguageCode;
    const { events, store, root, log } = this._ctx;
    await events.publishAndWait('language:selection', code);
    writeStored(store, Stored.defaultLanguage, code);
    const signedIn = readStored(store, Stored.user, log) !== null;
    await root.setRoot(signedIn ? 'page-tabs' : 'page-signin');
    // A rebuild that could not happen (its code did not load) leaves Confirm usable again.
    this._confirming = false;
  }
}
