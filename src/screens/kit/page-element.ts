import { html, LitElement, type PropertyValues } from 'lit';
import type { NavParams, NavStack, Navigation } from '../../platform/ports/navigation';
import type { StringKey } from '../../platform/ports/string-key';
import { screenContextAround, type ScreenContext } from './screen-context';
import { backButton } from './back-button';

/** Fired by the tabs on the top page of a tab when that tab is selected again. */
export const TAB_VISIBLE_EVENT = 'app-tab-visible';
export const TAB_HIDDEN_EVENT = 'app-tab-hidden';
/** Fired by the tabs on the top page of the selected tab when its button is tapped again. */
export const TAB_RESELECTED_EVENT = 'app-tab-reselected';
/** Fired on the document once the first screen's own content (its first rows) is drawn. */
export const FIRST_CONTENT_EVENT = 'app-first-content';

/** Overlays keep the focus they hold while a page enters beneath them. */
const OVERLAYS = 'ion-alert, ion-modal, ion-popover, ion-toast, ion-loading, ion-action-sheet';
const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), textarea, select, [tabindex="0"]';

/**
 * What a controller is made from: the app's services with this page's own stack as `nav` and the
 * root stack as `root`. A view passes it on and names only what differs.
 */
export type ScreenDeps = Omit<ScreenContext, 'navigationFor' | 'stackFor'> & {
  nav: NavStack;
  root: NavStack;
};

/** What a page element needs of its screen controller. Every hook is optional. */
export interface ScreenLifecycle {
  /** Set by the page: the controller calls it after each change of its state. */
  onChange: () => void;
  created?(): unknown;
  becameVisible?(): unknown;
  /** The screen has come in: its transition has ended (or its tab was chosen again). */
  entered?(): unknown;
  leaving?(): unknown;
  destroyed?(): unknown;
  /** Settles once the data the screen opens with has answered (or no longer will). */
  firstAnswer?(): Promise<void>;
}

/**
 * A screen's view: light DOM (Ionic's pages expect real ion-header/ion-content children),
 * re-rendered on a change of language or of its controller's state, with Ionic's page events
 * and the tabs' selection mapped onto the controller's hooks.
 */
export abstract class PageElement<S extends ScreenLifecycle = ScreenLifecycle> extends LitElement {
  /** Set by the navigation stack when the page is pushed. */
  navParams: NavParams = {};

  /** Set by whoever makes the page ahead of its stack; else found around the page once it connects. */
  screenContext: ScreenContext | null = null;
  /** The page's controller, made once when the element first connects. */
  protected screen: S | null = null;
  private _unsubscribeStrings: (() => void) | null = null;
  private _created = false;
  private _contentShown = false;
  private _lastFocus: HTMLElement | null = null;

  /** The app's services, as the composition root handed them to the app's host element. */
  protected get ctx(): ScreenContext {
    const ctx = this.screenContext ?? screenContextAround(this);
    if (!ctx) throw new Error(`${this.localName}: no screen context around the page`);
    this.screenContext = ctx;
    return ctx;
  }

  /** Makes the controller from the app's services with this page's stacks, and its parameters. */
  protected createScreen(_deps: ScreenDeps, _params: NavParams, _nav: Navigation): S | null {
    return null;
  }

  /** Draws the page once its controller exists. */
  protected renderScreen(_screen: S): unknown {
    return html``;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * Ionic's stacks wait through this for a page they attach. Without it they wait a frame for
   * each page, and the first tab's page would show a frame after the tabs. Null: Ionic then
   * still waits for the Ionic parts inside, as it would have.
   */
  componentOnReady(): Promise<null> {
    return this.updateComplete.then(
      () => null,
      () => null,
    );
  }

  /** Shorthand for a bound text: follows language changes through the re-render. */
  protected t(key: StringKey): string {
    return this.ctx.strings.instant(key);
  }

  // Until the texts have loaded a page would show its keys: it shows nothing for that moment.
  /** The title bar of a screen pushed over another: back, then the title. */
  protected backHeader(title: unknown): unknown {
    return html`<ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">${backButton(this.t('back'))}</ion-buttons>
        <ion-title role="heading" aria-level="1">${title}</ion-title>
      </ion-toolbar>
    </ion-header>`;
  }

  override render(): unknown {
    return this.screen && this.ctx.strings.hasTexts ? this.renderScreen(this.screen) : html``;
  }

  /** Once, after the page's own content is first on the page (it waits for the texts). */
  protected contentReady(): void {}

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    if (this._contentShown || !this.screen || !this.ctx.strings.hasTexts) return;
    this._contentShown = true;
    this.contentReady();
  }

  /** Extra work of a view when it becomes visible or is left (the tabs pass it on to their pages). */
  protected pageVisible(): void {}
  protected pageLeaving(): void {}
  /** The page is on screen: its transition in has ended (or its tab was chosen again). */
  protected pageEntered(): void {}

  override connectedCallback(): void {
    super.connectedCallback();
    this._unsubscribeStrings = this.ctx.strings.onChange(() => this.requestUpdate());
    this.addEventListener('ionViewWillEnter', this._onEnter);
    this.addEventListener(TAB_VISIBLE_EVENT, this._onEnter);
    this.addEventListener('ionViewWillLeave', this._onLeave);
    this.addEventListener(TAB_HIDDEN_EVENT, this._onLeave);
    this.addEventListener('ionViewDidEnter', this._onEntered);
    this.addEventListener(TAB_VISIBLE_EVENT, this._onEntered);
    this.addEventListener('focusin', this._onFocusIn);
    this.prepareScreen();
  }

  /**
   * Makes the controller (once): on first connection, or earlier for a page made ahead of its
   * stack, so that its work starts before Ionic has drawn it.
   */
  prepareScreen(): void {
    if (this._created) return;
    this._created = true;
    const { navigationFor: _n, stackFor: _s, ...services } = this.ctx;
    const nav = this.ctx.navigationFor(this);
    const screen = this.createScreen({ ...services, nav: nav.stack, root: nav.root }, this.navParams, nav);
    if (screen) {
      this.screen = screen;
      screen.onChange = () => this.requestUpdate();
      void screen.created?.();
    }
  }

  /** See `ScreenLifecycle.firstAnswer`; at once for a screen that opens on no data. */
  firstAnswer(): Promise<void> {
    return this.screen?.firstAnswer?.() ?? Promise.resolve();
  }

  /** Ends the controller of a page made ahead that never reached its stack. */
  dropPreparedScreen(): void {
    const screen = this.screen;
    if (this.isConnected || !screen) return;
    screen.onChange = () => {};
    void screen.destroyed?.();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._unsubscribeStrings?.();
    this._unsubscribeStrings = null;
    this.removeEventListener('ionViewWillEnter', this._onEnter);
    this.removeEventListener(TAB_VISIBLE_EVENT, this._onEnter);
    this.removeEventListener('ionViewWillLeave', this._onLeave);
    this.removeEventListener(TAB_HIDDEN_EVENT, this._onLeave);
    this.removeEventListener('ionViewDidEnter', this._onEntered);
    this.removeEventListener(TAB_VISIBLE_EVENT, this._onEntered);
    this.removeEventListener('focusin', this._onFocusIn);
    const screen = this.screen;
    if (screen) {
      screen.onChange = () => {};
      void screen.destroyed?.();
    }
  }

  private readonly _onEnter = (e: Event): void => {
    if (e.target !== this) return;
    void this.screen?.becameVisible?.();
    this.pageVisible();
  };

  private readonly _onEntered = (e: Event): void => {
    if (e.target !== this) return;
    // The app's first screen is no change of screen: the reader starts where the browser starts
    // it, and the page is not laid out for a focus before its first rows.
    if (this.ctx.pageTrail.anyLeft) this._placeFocus();
    void this.screen?.entered?.();
    this.pageEntered();
  };

  /**
   * After a change of screen the keyboard's and the screen reader's place is on this page: back
   * where it was when the page was left, else on its title. Focus already inside is left alone.
   */
  private _placeFocus(): void {
    this.placeFocus(() => this._focusHere());
  }

  /**
   * Runs `place` unless the focus is already in this page. An overlay holding the focus (an
   * indicator shown as the page came in) is waited for once: when it goes, Ionic hands the focus
   * back to nothing or to the page that was left.
   */
  protected placeFocus(place: () => void): void {
    const active = document.activeElement;
    if (active && this.contains(active)) return;
    const overlay = active?.closest<HTMLElement>(OVERLAYS);
    if (!overlay) {
      place();
      return;
    }
    if (overlay.contains(this)) return;
    // Ionic gives the focus back just after the event: one turn later it has.
    const after = (): void => void setTimeout(() => this._placeAfter(overlay, place));
    overlay.addEventListener('didDismiss', after, { once: true });
  }

  private _placeAfter(overlay: HTMLElement, place: () => void): void {
    if (!this.isConnected || this.closest('.ion-page-hidden')) return;
    const active = document.activeElement;
    const elsewhere = active && active !== document.body && !overlay.contains(active);
    // The focus is in the page, or another overlay has come up since.
    if (elsewhere && (this.contains(active) || active.closest(OVERLAYS))) return;
    place();
  }

  private _focusHere(): void {
    const back = this._lastFocus;
    this._lastFocus = null;
    if (back && back.isConnected && this.contains(back) && focusInto(back)) return;
    const title = this.querySelector<HTMLElement>('ion-header ion-title');
    // Pages that only hold other pages (the tabs) leave it to the page shown inside.
    if (!title || title.closest('.ion-page') !== this) return;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }

  // Where the focus was last in this page. Read at leaving, it could already be in the next page's
  // indicator, which comes up as that page is made.
  private readonly _onFocusIn = (e: FocusEvent): void => {
    if (e.target instanceof HTMLElement && e.target !== this) this._lastFocus = e.target;
  };

  private readonly _onLeave = (e: Event): void => {
    if (e.target !== this) return;
    this.ctx.pageTrail.anyLeft = true;
    const active = document.activeElement;
    if (active instanceof HTMLElement && this.contains(active)) this._lastFocus = active;
    void this.screen?.leaving?.();
    this.pageLeaving();
  };
}

/**
 * Focuses the element or, for a component whose own control sits in its shadow root (an Ionic
 * item), that control; true when the focus is there.
 */
export function focusInto(el: HTMLElement): boolean {
  el.focus({ preventScroll: true });
  if (document.activeElement === el) return true;
  el.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
  return document.activeElement === el;
}
