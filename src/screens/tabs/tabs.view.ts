import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { NavParams } from '../../platform/ports/navigation';
import { TabsScreen } from '../../core/tabs-screen';
import {
  FIRST_CONTENT_EVENT,
  PageElement,
  TAB_HIDDEN_EVENT,
  TAB_RESELECTED_EVENT,
  TAB_VISIBLE_EVENT,
  type ScreenDeps,
} from '../kit/page-element';
import type { StringKey } from '../../platform/ports/string-key';
import { digits, fill } from '../kit/counts';
import './tabs.css';
import '../kit/tabs';
import { TabLabels } from './tab-labels';

/** At most this long for an idle moment before the first tab's page is drawn. */
const IDLE_WAIT_MS = 50;
/** At most this long the tabs wait for their first page's answer before they are drawn. */
const FIRST_ANSWER_WAIT_MS = 50;

function idle(): Promise<void> {
  return new Promise<void>((resolve) =>
    window.requestIdleCallback
      ? window.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS })
      : setTimeout(resolve, 0),
  );
}

interface TabsChangeDetail {
  tab: string;
}

/** What a tab's count says to a screen reader. */
const BADGE_TEXTS: Record<string, StringKey> = { requests: 'badge_new', chat: 'badge_unread' };

/** A start whose rows never draw still reports its activity after this long. */
const FIRST_ROWS_WAIT_MS = 5000;

/** Settles once the first tab has drawn its first rows (or its empty list), or after the wait. */
function firstRowsDrawn(): Promise<void> {
  return new Promise<void>((resolve) => {
    document.addEventListener(FIRST_CONTENT_EVENT, () => resolve(), { once: true });
    setTimeout(resolve, FIRST_ROWS_WAIT_MS);
  });
}

/** The five tabs, each with its own stack whose root is set the first time the tab is chosen. */
@customElement('page-tabs')
export class TabsView extends PageElement<TabsScreen> {
  private readonly _rooted = new Set<string>();
  private _previous: string | null = null;
  /** The first tab's page, made with the tabs so its work starts before Ionic has drawn them. */
  private _ahead: { tab: string; page: PageElement } | null = null;
  /** What the tabs' first drawing waits for. */
  private _drawAfter: Promise<void> | null = null;
  private readonly _labels = new TabLabels(() => this.querySelector('ion-tab-bar'));

  protected override createScreen(d: ScreenDeps, _params: NavParams): TabsScreen {
    const drawn = firstRowsDrawn();
    return new TabsScreen({ ...d, firstRows: () => drawn });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this._makeFirstPageAhead();
  }

  // Drawing the tabs is one long run of work that no answer can interrupt. A local or nearby
  // backend answers page 1 within a few milliseconds: taken up first, its wait before showing
  // then runs while the tabs draw. A slow answer costs the tabs at most the cap.
  protected override scheduleUpdate(): void | Promise<unknown> {
    const wait = this._drawAfter;
    if (!wait) return super.scheduleUpdate();
    this._drawAfter = null;
    return wait.then(() => super.scheduleUpdate());
  }

  // Measured once the app is idle: the labels' fit is no reason to lay the page out before its rows.
  protected override contentReady(): void {
    const later = (fn: () => void): unknown =>
      window.requestIdleCallback ? window.requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn, 300);
    later(() => {
      if (this.isConnected) this._labels.watch();
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._labels.stop();
    // The tabs went before their first tab was chosen.
    this._ahead?.page.dropPreparedScreen();
    this._ahead = null;
  }

  /**
   * The first tab's root is made right after the tabs' own start work (its page 1 goes out now)
   * rather than once Ionic has drawn the tabs and chosen that tab; the tab then shows that page.
   */
  private _makeFirstPageAhead(): void {
    const first = this.screen?.tabs[0];
    if (!first) return;
    const make = (ctor: CustomElementConstructor): void => {
      if (!this.isConnected || this._ahead || this._rooted.has(first.tab)) return;
      const page = new ctor();
      if (!(page instanceof PageElement)) return;
      page.screenContext = this.ctx;
      page.prepareScreen();
      this._ahead = { tab: first.tab, page };
    };
    const ctor = customElements.get(first.root);
    // Its code may still be on its way; a tab chosen before it has come makes its page itself.
    if (!ctor) {
      void customElements.whenDefined(first.root).then(make);
      return;
    }
    make(ctor);
    const page = this._ahead?.page;
    if (page && !this.hasUpdated) {
      const timers = this.ctx.timers;
      const capped = new Promise<void>((resolve) => timers.setTimeout(resolve, FIRST_ANSWER_WAIT_MS));
      this._drawAfter = Promise.race([page.firstAnswer(), capped]);
    }
  }

  /** Coming back to the tabs (a page over them closed) shows the selected tab's top page again. */
  protected override pageVisible(): void {
    if (this._previous) this._dispatchToTop(this._previous, TAB_VISIBLE_EVENT);
  }

  protected override pageLeaving(): void {
    if (this._previous) this._dispatchToTop(this._previous, TAB_HIDDEN_EVENT);
  }

  protected override renderScreen(screen: TabsScreen): unknown {
    return html`
      <ion-tabs @ionTabsWillChange=${this._onTabsWillChange}>
        ${screen.tabs.map(
          (t) =>
            html`<ion-tab tab=${t.tab}>
              <ion-nav data-tab=${t.tab} @ionNavDidChange=${this._onNavChange}></ion-nav>
            </ion-tab>`,
        )}
        <ion-tab-bar slot="bottom" ?hidden=${screen.tabBarHidden} @ionTabButtonClick=${this._onTabButton}>
          ${screen.tabs.map(
            (t) =>
              html`<ion-tab-button tab=${t.tab} href="#">
                <ion-icon name=${t.icon} aria-hidden="true"></ion-icon>
                <ion-label>${this.t(t.titleKey)}</ion-label>
                ${this._badge(t.tab, screen.badges[t.tab] ?? 0)}
              </ion-tab-button>`,
          )}
        </ion-tab-bar>
      </ion-tabs>
    `;
  }

  // The figure is for the eye; the sentence after it is what a screen reader says with the tab's name.
  private _badge(tab: string, count: number): unknown {
    const key = BADGE_TEXTS[tab];
    if (count <= 0 || !key) return '';
    const lang = this.ctx.strings.language;
    return html`<span class="tab-badge" data-count=${count} aria-hidden="true">${digits(count, lang)}</span
      ><span class="visually-hidden">, ${fill(this.t(key), count, lang)}</span>`;
  }

  /** Ionic changes nothing when the selected tab is tapped again: its top page is told. */
  private readonly _onTabButton = (e: CustomEvent<TabsChangeDetail>): void => {
    if (e.detail.tab === this._previous) this._dispatchToTop(e.detail.tab, TAB_RESELECTED_EVENT);
  };

  private readonly _onTabsWillChange = (e: CustomEvent<TabsChangeDetail>): void => {
    const tab = e.detail.tab;
    const screen = this.screen;
    if (!screen || e.target !== e.currentTarget) return;
    if (this._previous && this._previous !== tab) this._dispatchToTop(this._previous, TAB_HIDDEN_EVENT);
    this._previous = tab;
    screen.tabSelected(tab);
    const nav = this._nav(tab);
    const info = screen.tabs.find((t) => t.tab === tab);
    if (!nav || !info) return;
    if (!this._rooted.has(tab)) {
      // The nav fires the page's own enter events when its root is first set.
      this._rooted.add(tab);
      const ahead = this._ahead?.tab === tab ? this._ahead.page : null;
      this._ahead = null;
      const rooted = ahead ? this._rootAhead(nav, ahead) : this.ctx.stackFor(nav).setRoot(info.root);
      // A root whose code could not load (offline) is set again the next time the tab is chosen.
      void rooted
        .then(() => nav.getLength())
        .then((n) => {
          if (n === 0) this._rooted.delete(tab);
        });
      screen.stackDepthChanged(1);
      return;
    }
    this._dispatchToTop(tab, TAB_VISIBLE_EVENT);
    void nav.getLength().then((n) => screen.stackDepthChanged(n));
  };

  private readonly _onNavChange = (e: Event): void => {
    const nav = e.currentTarget as HTMLIonNavElement;
    if (nav.dataset.tab !== this.screen?.selected) return;
    void nav.getLength().then((n) => this.screen?.stackDepthChanged(n));
  };

  private async _rootAhead(nav: HTMLIonNavElement, page: PageElement): Promise<void> {
    // Drawing the tabs and then the page is one long run of work; between the two, once the
    // thread is idle, the page's answer (when it is in) is taken up, and its wait before
    // showing then runs while the page draws. Safari's web view has no requestIdleCallback.
    // The answer comes in two steps (its head, then its body): two idle moments let both in.
    // An answer already taken up while the tabs waited needs neither.
    await Promise.race([page.firstAnswer(), idle().then(idle)]);
    return nav.setRoot(page).then(
      () => undefined,
      (e: unknown) => this.ctx.log.error('nav_root_failed', { selector: page.localName, message: String(e) }),
    );
  }

  private _nav(tab: string): HTMLIonNavElement | null {
    return this.querySelector(`ion-nav[data-tab="${tab}"]`);
  }

  private _dispatchToTop(tab: string, type: string): void {
    const nav = this._nav(tab);
    if (!nav) return;
    void nav.getActive().then((view) => {
      const el = view?.element;
      if (el) el.dispatchEvent(new CustomEvent(type));
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-tabs': TabsView;
  }
}
