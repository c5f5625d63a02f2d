/*
 * Maps each screen selector to its view module and derives the rest from that one table. The
 * selector type and the runtime list come from its keys, and the tab bar from the entries that
 * carry a `tab`. The order of those entries is therefore the order of the tabs.
 */
import type { StringKey } from './string-key';

/** A tab of the main tabs whose stack starts with this page. */
export interface TabEntry {
  /**
   * The tab's own name, which can differ from its root's selector: 'page-chatslist' has the tab
   * 'chat'.
   */
  tab: string;
  titleKey: StringKey;
  icon: string;
}

export interface PageEntry {
  /** The view module under src/screens, without `.view.ts`. */
  view: string;
  /** Tab roots, in the tab bar's order. */
  tab?: TabEntry;
}

/** Every screen of the app, named once. */
export const PAGES = {
  'page-signin': { view: 'signin/signin' },
  'page-otp': { view: 'signin/otp' },
  'page-signup': { view: 'signin/signup' },
  'page-privacy': { view: 'account/privacy' },
  'page-aboutus': { view: 'account/aboutus' },
  'page-tabs': { view: 'tabs/tabs' },
  'page-requests': {
    view: 'jobs/requests',
    tab: { tab: 'requests', titleKey: 'requests', icon: 'calendar' },
  },
  'page-notifications': {
    view: 'account/notifications',
    tab: { tab: 'notifications', titleKey: 'notifications', icon: 'notifications' },
  },
  'page-review': { view: 'reviews/review', tab: { tab: 'review', titleKey: 'review', icon: 'star' } },
  'page-chatslist': { view: 'chat/chat-list', tab: { tab: 'chat', titleKey: 'chat', icon: 'chatbubbles' } },
  'page-account': { view: 'account/account', tab: { tab: 'account', titleKey: 'account', icon: 'person' } },
  'page-booking': { view: 'jobs/booking' },
  'page-chatscreen': { view: 'chat/chat' },
  'page-myprofile': { view: 'profile/myprofile' },
  'page-selectservice': { view: 'profile/selectservice' },
  'page-categoryprice': { view: 'profile/categoryprice' },
  'page-selectarea': { view: 'profile/selectarea' },
  'page-my_portfolio': { view: 'portfolio/my-portfolio' },
  'page-upload_portfolio': { view: 'portfolio/upload-portfolio' },
  'page-allreview': { view: 'reviews/allreview' },
  'page-packages': { view: 'plans/packages' },
  'page-purchaseplan': { view: 'plans/purchaseplan' },
  'page-conatctus': { view: 'account/contact-us' },
  'page-faqs': { view: 'account/faqs' },
  'page-managelanguage': { view: 'account/manage-language' },
} as const satisfies Record<string, PageEntry>;

/**
 * The table is checked with `satisfies`, not annotated, so its literal keys survive and a misspelt
 * selector fails to compile.
 */
export type PageSelector = keyof typeof PAGES;

/**
 * The cast is needed because `Object.keys` is typed as plain strings; the keys keep the order of
 * the table.
 */
export const PAGE_SELECTORS = Object.keys(PAGES) as PageSelector[];

/**
 * Widens the entry to `PageEntry`, so `tab` can be read on any of them, including those declared
 * without one.
 */
export function pageEntry(selector: PageSelector): PageEntry {
  return PAGES[selector];
}

/** The tab roots in tab-bar order. */
export const TAB_ROOTS: readonly (TabEntry & { root: PageSelector })[] = PAGE_SELECTORS.flatMap((root) => {
  const tab = pageEntry(root).tab;
  // An empty array adds nothing, so 'page-signin' drops out, while 'page-requests' gives its tab
  // fields plus `root: 'page-requests'`.
  return tab ? [{ ...tab, root }] : [];
});
