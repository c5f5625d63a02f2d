/*
 * Tracks page stacks as plain data: `calls` keeps the whole history, while `pages` shows what is
 * open now. The two stacks of `FakeNavigation` are separate and do not affect each other.
 */
import type { NavParams, NavStack, Navigation } from '../../platform/ports/navigation';

export interface NavCall {
  op: 'push' | 'pop' | 'setRoot';
  selector?: string;
  params?: NavParams;
}

export class FakeNavStack implements NavStack {
  readonly calls: NavCall[] = [];
  readonly pages: { selector: string; params?: NavParams }[] = [];

  push(selector: string, params?: NavParams): Promise<void> {
    this.calls.push({ op: 'push', selector, params });
    this.pages.push({ selector, params });
    return Promise.resolve();
  }
  pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
    // On an empty stack this changes nothing, though the call is still recorded.
    this.pages.pop();
    return Promise.resolve();
  }
  setRoot(selector: string, params?: NavParams): Promise<void> {
    this.calls.push({ op: 'setRoot', selector, params });
    // Replaces the contents in place, so a test holding `pages` sees the new root.
    this.pages.splice(0, this.pages.length, { selector, params });
    return Promise.resolve();
  }
  get top(): string | undefined {
    return this.pages[this.pages.length - 1]?.selector;
  }
}

export class FakeNavigation implements Navigation {
  readonly stack = new FakeNavStack();
  readonly root = new FakeNavStack();
}
