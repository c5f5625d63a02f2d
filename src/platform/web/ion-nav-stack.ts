import type { AnimationBuilder } from '@ionic/core/components';
import type { Log } from '../ports/log';
import type { NavParams, NavStack } from '../ports/navigation';
import type { PageSelector } from '../ports/pages';
import { navAnimation } from './nav-animation';

/** Makes sure a screen's element is defined before a stack shows it. */
export type ViewPreparer = (selector: PageSelector) => Promise<void>;

/**
 * The screen each nav element is moving to. A second tap on a row while its screen is still on
 * its way (a double tap) would stack the same screen twice: it is dropped, whichever page asked.
 */
const moving = new WeakMap<HTMLIonNavElement, string>();

/** The transition already loaded, so that Ionic does not import it again (undefined: Ionic's own). */
function animated(): { animationBuilder: AnimationBuilder } | undefined {
  const animationBuilder = navAnimation();
  return animationBuilder ? { animationBuilder } : undefined;
}

/** One Ionic nav element as a stack of screens; pages receive their parameters as `navParams`. */
export class IonNavStack implements NavStack {
  constructor(
    private readonly _nav: () => HTMLIonNavElement | null,
    private readonly _prepare: ViewPreparer,
    private readonly _log: Log,
  ) {}

  push(selector: PageSelector, params?: NavParams): Promise<void> {
    return this._guard('nav_push_failed', selector, (nav) =>
      this._once(nav, selector, async (el) => {
        await this._prepare(selector);
        await el.push(selector, { navParams: params ?? {} }, animated());
      }),
    );
  }

  pop(): Promise<void> {
    return this._guard('nav_pop_failed', '', async (nav) => {
      await nav().pop(animated());
    });
  }

  setRoot(selector: PageSelector, params?: NavParams): Promise<void> {
    return this._guard('nav_root_failed', selector, (nav) =>
      this._once(nav, `root:${selector}`, async (el) => {
        await this._prepare(selector);
        await el.setRoot(selector, { navParams: params ?? {} });
      }),
    );
  }

  private async _once(
    nav: () => HTMLIonNavElement,
    move: string,
    step: (el: HTMLIonNavElement) => Promise<void>,
  ): Promise<void> {
    const el = nav();
    if (moving.get(el) === move) return;
    moving.set(el, move);
    try {
      await step(el);
    } finally {
      if (moving.get(el) === move) moving.delete(el);
    }
  }

  private async _guard(
    tag: string,
    selector: string,
    step: (nav: () => HTMLIonNavElement) => Promise<void>,
  ): Promise<void> {
    try {
      // The step gets a getter, not the element: push and setRoot look it up only after preparing
      // the view, so an element that appears or changes during that wait is the one used.
      await step(() => {
        const el = this._nav();
        if (!el) throw new Error('navigation stack missing');
        return el;
      });
    } catch (e) {
      this._log.error(tag, { selector, message: e instanceof Error ? e.message : String(e) });
    }
  }
}
