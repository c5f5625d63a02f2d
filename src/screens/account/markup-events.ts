import type { Links } from '../../platform/ports/links';
import { tappedLink } from './safe-markup';

/** What a shown piece of backend markup does when tapped or when one of its pictures fails. */
export function markupEvents(apiBase: string, links: Links) {
  return {
    // A picture the backend links to but nobody serves would show as a broken-image sign.
    onBrokenPicture: {
      capture: true,
      handleEvent: (e: Event): void => {
        if (e.target instanceof HTMLImageElement) e.target.hidden = true;
      },
    },
    // Links open outside the app, never in its own window.
    onTap: (e: Event): void => {
      const url = tappedLink(e.target, apiBase);
      if (e.target instanceof Element && e.target.closest('a')) e.preventDefault();
      if (url) void links.openExternal(url);
    },
  };
}
