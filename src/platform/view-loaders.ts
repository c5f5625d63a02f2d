/**
 * Where each screen's view lives. Views load when a stack first shows them, so the first load
 * carries only the core; main.ts starts loading the likely first screen at once.
 */
const LOADERS: Readonly<Record<string, () => Promise<unknown>>> = {
  'page-signin': () => import('../screens/signin/signin.view'),
  'page-tabs': () => import('../screens/tabs/tabs.view'),
  'page-requests': () => import('../screens/jobs/requests.view'),
  'page-notifications': () => import('../screens/account/notifications.view'),
  'page-chatslist': () => import('../screens/chat/chat-list.view'),
  'page-chatscreen': () => import('../screens/chat/chat.view'),
  'page-booking': () => import('../screens/jobs/booking.view'),
  'page-otp': () => import('../screens/signin/otp.view'),
  'page-signup': () => import('../screens/signin/signup.view'),
  'page-privacy': () => import('../screens/account/privacy.view'),
  'page-aboutus': () => import('../screens/account/aboutus.view'),
};

const loaded = new Map<string, Promise<void>>();

/** Resolves once the selector's element is defined (at once for views already in the bundle). */
export function ensureView(selector: string): Promise<void> {
  if (customElements.get(selector)) return Promise.resolve();
  let p = loaded.get(selector);
  if (!p) {
    const load = LOADERS[selector];
    p = load ? load().then(() => undefined) : Promise.resolve();
    loaded.set(selector, p);
  }
  return p;
}

/** Loads the remaining views in the background once the app is idle. */
export function preloadViews(): void {
  for (const selector of Object.keys(LOADERS)) void ensureView(selector);
}
