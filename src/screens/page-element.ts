import { LitElement } from 'lit';
import type { NavParams } from '../platform/ports/navigation';
import { screenContext, type ScreenContext } from './screen-context';

/** Fired by the tabs on the top page of a tab when that tab is selected again. */
export const TAB_VISIBLE_EVENT = 'app-tab-visible';
export const TAB_HIDDEN_EVENT = 'app-tab-hidden';

let firstScreenMarked = false;
let resolveFirstScreen: () => void = () => {};
const firstScreen = new Promise<void>((r) => (resolveFirstScreen = r));

/** Resolves once the first screen has been drawn with its texts. */
export function firstScreenShown(): Promise<void> {
  return firstScreen;
}

/**
 * A screen's view: light DOM (Ionic's pages expect real ion-header/ion-content children),
 * re-rendered on a change of language, with Ionic's page events mapped to four hooks.
 */
export abstract class PageElement extends LitElement {
  /** Set by the navigation stack when the page is pushed. */
  navParams: NavParams = {};

  protected readonly ctx: ScreenContext = screenContext();
  private _unsubscribeStrings: (() => void) | null = null;
  private _created = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Shorthand for a bound text: follows language changes through the re-render. */
  protected t(key: string): string {
    return this.ctx.strings.instant(key);
  }

  protected screenCreated(): void {}
  protected screenVisible(): void {}
  protected screenLeaving(): void {}
  protected screenDestroyed(): void {}

  override connectedCallback(): void {
    super.connectedCallback();
    this._unsubscribeStrings = this.ctx.strings.onChange(() => this.requestUpdate());
    this.addEventListener('ionViewWillEnter', this._onEnter);
    this.addEventListener(TAB_VISIBLE_EVENT, this._onEnter);
    this.addEventListener('ionViewDidEnter', this._onDidEnter);
    this.addEventListener('ionViewWillLeave', this._onLeave);
    this.addEventListener(TAB_HIDDEN_EVENT, this._onLeave);
    if (!this._created) {
      this._created = true;
      this.screenCreated();
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._unsubscribeStrings?.();
    this.removeEventListener('ionViewWillEnter', this._onEnter);
    this.removeEventListener(TAB_VISIBLE_EVENT, this._onEnter);
    this.removeEventListener('ionViewDidEnter', this._onDidEnter);
    this.removeEventListener('ionViewWillLeave', this._onLeave);
    this.removeEventListener(TAB_HIDDEN_EVENT, this._onLeave);
    this.screenDestroyed();
  }

  private readonly _onEnter = (e: Event): void => {
    if (e.target !== this) return;
    this.screenVisible();
  };

  private readonly _onLeave = (e: Event): void => {
    if (e.target !== this) return;
    this.screenLeaving();
  };

  private readonly _onDidEnter = (e: Event): void => {
    if (e.target !== this || firstScreenMarked || this.isContainer) return;
    firstScreenMarked = true;
    void this.ctx.strings.get('').then(() =>
      requestAnimationFrame(() => {
        performance.mark('first-screen');
        resolveFirstScreen();
      }),
    );
  };

  /** Pages that only hold other pages (the tabs) do not count as the first screen. */
  protected get isContainer(): boolean {
    return false;
  }
}
