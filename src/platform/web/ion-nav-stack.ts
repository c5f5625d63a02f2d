import type { NavParams, NavStack } from '../ports/navigation';
import type { PageSelector } from '../ports/pages';

/** Makes sure a screen's element is defined before a stack shows it. */
export type ViewPreparer = (selector: PageSelector) => Promise<void>;

/** One Ionic nav element as a stack of screens; pages receive their parameters as `navParams`. */
export class IonNavStack implements NavStack {
  constructor(
    private readonly _nav: () => HTMLIonNavElement | null,
    private readonly _prepare: ViewPreparer,
  ) {}

  async push(selector: PageSelector, params?: NavParams): Promise<void> {
    await this._prepare(selector);
    await this._el().push(selector, { navParams: params ?? {} });
  }
  async pop(): Promise<void> {
    await this._el().pop();
  }
  async setRoot(selector: PageSelector, params?: NavParams): Promise<void> {
    await this._prepare(selector);
    await this._el().setRoot(selector, { navParams: params ?? {} });
  }

  private _el(): HTMLIonNavElement {
    const el = this._nav();
    if (!el) throw new Error('navigation stack missing');
    return el;
  }
}
