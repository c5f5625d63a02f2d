import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { scriptLang } from '../kit/script-lang';

// Formatting stays (paragraphs, emphasis, lists, tables, links, pictures); anything that runs,
// submits, loads other documents or restyles the page around the text goes.
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'frame',
    'object',
    'embed',
    'link',
    'meta',
    'base',
  ],
  FORBID_ATTR: ['style', 'srcset', 'formaction'],
  ALLOW_DATA_ATTR: false,
};

/** Blocks that each take the direction of their own text: an Arabic list's bullets sit on the right. */
const BLOCKS = new Set([
  'P',
  'LI',
  'UL',
  'OL',
  'DL',
  'DT',
  'DD',
  'BLOCKQUOTE',
  'TD',
  'TH',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
]);

let purifier: DOMPurify | null = null;

function instance(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  // Links leave the app; the page also catches taps on them, this covers any it misses.
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (BLOCKS.has(node.tagName)) {
      if (!node.hasAttribute('dir')) node.setAttribute('dir', 'auto');
      const lang = scriptLang(node.textContent ?? '');
      if (lang && !node.hasAttribute('lang')) node.setAttribute('lang', lang);
    }
  });
  purifier = p;
  return p;
}

/** The language of a piece of markup's text, when all its letters are of one script. */
export function markupLang(markup: string): 'ar' | 'en' | undefined {
  return scriptLang(markup.replace(/<[^>]*>|&#?\w+;/g, ' '));
}

/** Backend markup with scripts, event handlers and other active content removed. */
export function safeMarkup(markup: string): string {
  if (!markup) return '';
  return instance().sanitize(markup, CONFIG);
}

/** The web link a tap inside shown markup went to, resolved against `base`; null for none. */
export function tappedLink(target: EventTarget | null, base: string): string | null {
  const el = target instanceof Element ? target.closest('a[href]') : null;
  const href = el?.getAttribute('href')?.trim();
  if (!href || href.startsWith('#')) return null;
  try {
    const url = new URL(href, base);
    return ['http:', 'https:', 'mailto:', 'tel:'].includes(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}
