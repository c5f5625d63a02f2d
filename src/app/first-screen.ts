import type { Strings } from '../core/strings';

/** Pages that only hold other pages do not count as the first screen. */
const CONTAINERS = new Set(['page-tabs']);

/**
 * Resolves once the first real screen has entered and been drawn with its texts; marks
 * 'first-screen' for the benchmarks. Listens on the document (page events do not bubble).
 */
export function watchFirstScreen(strings: Strings): Promise<void> {
  return new Promise((resolve) => {
    const onEnter = (e: Event): void => {
      const el = e.target;
      if (!(el instanceof HTMLElement) || !el.localName.startsWith('page-') || CONTAINERS.has(el.localName))
        return;
      document.removeEventListener('ionViewDidEnter', onEnter, true);
      void strings.whenReady().then(() =>
        requestAnimationFrame(() => {
          performance.mark('first-screen');
          resolve();
        }),
      );
    };
    document.addEventListener('ionViewDidEnter', onEnter, true);
  });
}
