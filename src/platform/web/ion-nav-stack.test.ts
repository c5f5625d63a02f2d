/*
 * Checks two behaviours of IonNavStack against fake nav elements: repeated moves are dropped while
 * the first is under way, and a loaded transition is passed on to Ionic. The first test holds
 * transitions open to control when a move counts as finished. The second relies on the transition
 * kept at module level by nav-animation, so its order of calls matters.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../testing/fakes/fake-log';
import type { AnimationBuilder } from '@ionic/core/components';
import { IonNavStack } from './ion-nav-stack';
import { loadNavAnimation } from './nav-animation';

/** A nav element whose transitions end when the test says so. */
function heldNav() {
  const moves: string[] = [];
  const ends: (() => void)[] = [];
  const step = (kind: string) => (selector: string) => {
    moves.push(`${kind} ${selector}`);
    return new Promise<boolean>((resolve) => ends.push(() => resolve(true)));
  };
  const nav = { push: step('push'), setRoot: step('root') } as unknown as HTMLIonNavElement;
  const endAll = async () => {
    // A timer runs after the pending promise callbacks, so moves still waiting for their view
    // reach the nav element before the ends are released. The second wait lets the stacks clear
    // their record of the move.
    await new Promise((r) => setTimeout(r, 0));
    // Splicing empties the list, so a later call ends only the transitions begun since.
    for (const end of ends.splice(0)) end();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { nav, moves, endAll };
}

describe('IonNavStack', () => {
  it('drops a second tap on the same screen while the first is on its way, from any page of that stack', async () => {
    const { nav, moves, endAll } = heldNav();
    const ready = () => Promise.resolve();
    const page = new IonNavStack(() => nav, ready, new FakeLog());
    // A second stack object over the same element: the record of moves is keyed by the element, so
    // it sees the first one's push.
    const other = new IonNavStack(() => nav, ready, new FakeLog());
    const taps = [
      page.push('page-purchaseplan'),
      page.push('page-purchaseplan'),
      other.push('page-purchaseplan'),
    ];
    await new Promise((r) => setTimeout(r, 0));
    // Another screen, or a new root, is no double tap.
    const more = [page.push('page-faqs'), page.setRoot('page-tabs'), page.setRoot('page-tabs')];
    await endAll();
    await Promise.all([...taps, ...more]);
    // With the earlier moves finished the record is gone, so the same screen can be pushed again.
    void page.push('page-purchaseplan');
    await endAll();
    expect(moves).toEqual([
      'push page-purchaseplan',
      'push page-faqs',
      'root page-tabs',
      'push page-purchaseplan',
    ]);
  });

  it('hands each push and pop the transition once its code has loaded, so Ionic does not import it again', async () => {
    const given: unknown[] = [];
    const nav = {
      push: (_s: string, _p: unknown, opts: unknown) => (given.push(opts), Promise.resolve(true)),
      pop: (opts: unknown) => (given.push(opts), Promise.resolve(true)),
    } as unknown as HTMLIonNavElement;
    const sut = new IonNavStack(
      () => nav,
      () => Promise.resolve(),
      new FakeLog(),
    );
    // Must run before the transition loads, to show that undefined leaves the choice to Ionic.
    await sut.push('page-faqs');
    const builder = (() => undefined) as unknown as AnimationBuilder;
    await loadNavAnimation('md', () => Promise.resolve(builder));
    await sut.push('page-faqs');
    await sut.pop();
    expect(given).toEqual([undefined, { animationBuilder: builder }, { animationBuilder: builder }]);
  });
});
