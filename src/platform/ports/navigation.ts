import type { PageSelector } from './pages';

/** Named navigation parameters handed to a pushed screen. */
export type NavParams = Readonly<Record<string, unknown>>;

/**
 * One navigation stack: the root stack or a tab's own stack. Screens are named by selector.
 * Never rejects: a screen that cannot be shown (its code failed to load) is logged by the adapter.
 */
export interface NavStack {
  push(selector: PageSelector, params?: NavParams): Promise<void>;
  pop(): Promise<void>;
  setRoot(selector: PageSelector, params?: NavParams): Promise<void>;
}

/** Where a screen can navigate: the stack it lives in and the app's root stack. */
export interface Navigation {
  /** The stack of the screen's own tab, or the root stack outside the tabs. */
  readonly stack: NavStack;
  readonly root: NavStack;
}
