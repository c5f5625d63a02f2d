// @vitest-environment jsdom
import { html } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { Strings } from '../../core/strings';
import type { Navigation } from '../../platform/ports/navigation';
import { FakeLog } from '../../testing/fakes/fake-log';
import { PageElement, TAB_HIDDEN_EVENT, TAB_VISIBLE_EVENT, type ScreenLifecycle } from './page-element';
import { provideScreenContext, type ScreenContext } from './screen-context';

/**
 * A controller that writes down each hook as it runs. The names stay in call order with repeats
 * kept, so one comparison covers which hooks ran, how often and in what sequence.
 */
class RecordingScreen implements ScreenLifecycle {
  /**
   * Only a placeholder: `prepareScreen` puts the page's redraw request here, and
   * `disconnectedCallback` puts an empty function back.
   */
  onChange: () => void = () => {};
  readonly hooks: string[] = [];
  created(): void {
    this.hooks.push('created');
  }
  becameVisible(): void {
    this.hooks.push('visible');
  }
  entered(): void {
    this.hooks.push('entered');
  }
  leaving(): void {
    this.hooks.push('leaving');
  }
  destroyed(): void {
    this.hooks.push('destroyed');
  }
}

class TestPage extends PageElement<RecordingScreen> {
  /**
   * Made with the element itself, so a test can reach the controller even before `createScreen`
   * hands it to the page.
   */
  readonly made = new RecordingScreen();
  renders = 0;

  protected override createScreen(): RecordingScreen {
    return this.made;
  }

  protected override renderScreen(): unknown {
    // Counts only draws with a controller and loaded texts; the blank render before that does not
    // pass through here.
    this.renders++;
    return html`<ion-content><p class="inner">${this.t('back')}</p></ion-content>`;
  }
}
customElements.define('test-page', TestPage);

// The base reads only the texts, the stacks and the page trail of the context.
function context(strings: Strings): ScreenContext {
  const nav = { stack: {}, root: {} } as Navigation;
  return { strings, navigationFor: () => nav, pageTrail: { anyLeft: false } } as unknown as ScreenContext;
}

async function mounted(): Promise<{ sut: TestPage; strings: Strings; ctx: ScreenContext }> {
  // The loader answers with the language code as the text of `back`, so the page's text tells
  // which language it was last drawn in.
  const strings = new Strings((code) => Promise.resolve({ back: code }), new FakeLog());
  await strings.use('en');
  const ctx = context(strings);
  const host = document.createElement('div');
  // Must come before the host joins the document: connecting the page looks up its context at once
  // and throws when no host around it has one.
  provideScreenContext(host, ctx);
  const sut = document.createElement('test-page') as TestPage;
  host.append(sut);
  document.body.append(host);
  await sut.updateComplete;
  return { sut, strings, ctx };
}

// Taking the pages out also disconnects them, which ends their controllers and their language
// subscriptions before the next test.
afterEach(() => document.body.replaceChildren());

describe('PageElement', () => {
  it("maps the page's own events and its tab's selection onto the controller's hooks, then ends it once removed", async () => {
    const { sut } = await mounted();
    // Events bubble, so one fired on an inner element does reach the page's listeners and only
    // their check of the target can turn it away.
    const fire = (type: string, from: Element = sut) =>
      from.dispatchEvent(new Event(type, { bubbles: true }));
    fire('ionViewWillEnter');
    fire('ionViewDidEnter');
    fire('ionViewWillLeave');
    // This one event drives two listeners, in the order they were added: 'visible' and then
    // 'entered', as the two Ionic enter events do together.
    fire(TAB_VISIBLE_EVENT);
    fire(TAB_HIDDEN_EVENT);
    // A page nested inside (the tabs' pages) has its own hooks.
    const inner = sut.querySelector('.inner');
    if (!inner) throw new Error('page not drawn');
    fire('ionViewWillEnter', inner);
    sut.remove();
    const after = [
      'ionViewWillEnter',
      'ionViewDidEnter',
      'ionViewWillLeave',
      TAB_VISIBLE_EVENT,
      TAB_HIDDEN_EVENT,
    ];
    // The listeners went with the removal, so none of these five events adds a hook and
    // 'destroyed' stays last.
    for (const type of after) fire(type);
    expect(sut.made.hooks).toEqual([
      'created',
      'visible',
      'entered',
      'leaving',
      'visible',
      'entered',
      'leaving',
      'destroyed',
    ]);
  });

  it("draws again on the controller's change and a change of language, and on neither once removed", async () => {
    const { sut, strings } = await mounted();
    const first = sut.renders;
    sut.made.onChange();
    await sut.updateComplete;
    await strings.use('ar');
    await sut.updateComplete;
    // Two draws: one for the controller's change, one for the switch to 'ar'.
    expect([sut.renders - first, sut.textContent]).toEqual([2, 'ar']);

    sut.remove();
    // Read from the controller afresh, so this calls the empty function set at removal.
    sut.made.onChange();
    await strings.use('en');
    await sut.updateComplete;
    expect(sut.renders - first).toBe(2);
  });

  it('takes the services of the app it is drawn in, or those handed to it when made ahead', async () => {
    const { sut, ctx } = await mounted();
    expect(sut.screenContext).toBe(ctx);
    const strings = new Strings((code) => Promise.resolve({ back: `${code}!` }), new FakeLog());
    await strings.use('en');
    const ahead = document.createElement('test-page') as TestPage;
    // Has to be set before `prepareScreen`: the page is in no document yet, so a search around it
    // would find no host.
    ahead.screenContext = context(strings);
    ahead.prepareScreen();
    expect(ahead.made.hooks).toEqual(['created']);
    // Connecting calls `prepareScreen` a second time, which returns early because the controller
    // was already made. The body lies outside the first page's host, so the 'en!' below can only
    // come from the context handed over.
    document.body.append(ahead);
    await ahead.updateComplete;
    expect(ahead.textContent).toBe('en!');
    // Leaving a page is remembered by its own app only.
    ahead.dispatchEvent(new Event('ionViewWillLeave'));
    expect([ahead.screenContext?.pageTrail.anyLeft, ctx.pageTrail.anyLeft]).toEqual([true, false]);
  });

  it('outside every app it says so instead of running without services', () => {
    const lost = document.createElement('test-page') as TestPage;
    // With no parent and no shadow host the search ends at the element itself, and the missing
    // context becomes an error.
    expect(() => lost.prepareScreen()).toThrow(/no screen context/);
  });
});
