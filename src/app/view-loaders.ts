import { PAGE_SELECTORS, pageEntry, TAB_ROOTS, type PageSelector } from '../platform/ports/pages';

/**
 * Every view module, each its own chunk: views load when a stack first shows them, so the first
 * load carries only the core. The page registry says which module defines which selector.
 */
const VIEW_MODULES = import.meta.glob<unknown>('../screens/**/*.view.ts');

export function viewModulePath(view: string): string {
  return `../screens/${view}.view.ts`;
}

const loaded = new Map<PageSelector, Promise<void>>();

function load(selector: PageSelector): Promise<void> {
  const importer = VIEW_MODULES[viewModulePath(pageEntry(selector).view)];
  const own = importer ? importer().then(() => undefined) : Promise.resolve();
  // The tabs open on their first tab: with its view already there, the tabs make its page (and
  // start its work) as they start, not once Ionic has drawn them.
  const firstTab = TAB_ROOTS[0]?.root;
  if (selector !== 'page-tabs' || !firstTab) return own;
  return Promise.all([own, ensureView(firstTab)]).then(() => undefined);
}

/** Resolves once the selector's element is defined (at once for views already in the bundle). */
export function ensureView(selector: PageSelector): Promise<void> {
  if (customElements.get(selector)) return Promise.resolve();
  let p = loaded.get(selector);
  if (!p) {
    // A chunk that failed to load (offline) is asked for again on the next use.
    p = load(selector).catch((e: unknown) => {
      loaded.delete(selector);
      throw e;
    });
    loaded.set(selector, p);
  }
  return p;
}

/** Loads the remaining views in the background once the app is idle. */
export function preloadViews(): void {
  // A view that fails here is asked for again when it is first shown.
  for (const selector of PAGE_SELECTORS) ensureView(selector).catch(() => undefined);
}

/** Registry views whose module does not exist: a wrong path in the registry. */
export function missingViewModules(): string[] {
  return PAGE_SELECTORS.filter((s) => !VIEW_MODULES[viewModulePath(pageEntry(s).view)]);
}
