// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { markupLang, safeMarkup, tappedLink } from './safe-markup';

/**
 * Parses the sanitised text again, as a page would, so the tests look at the resulting elements
 * and not only at a string.
 */
function shown(markup: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = safeMarkup(markup);
  return el;
}

describe('safeMarkup', () => {
  it('gives each block the direction of its own text, and a language when its letters are one script', () => {
    // The list as a whole mixes two scripts, so it gets no language although its first item does.
    // `12:30` has no letters, hence no language either, and its own `dir="ltr"` is kept.
    const el = shown('<p>Quorvel</p><ul><li>نظافة</li><li>Clean حولي</li></ul><p dir="ltr">12:30</p>');
    expect(
      [...el.querySelectorAll('p, ul, li')].map((b) => [
        b.localName,
        b.getAttribute('dir'),
        b.getAttribute('lang'),
      ]),
    ).toEqual([
      ['p', 'auto', 'en'],
      ['ul', 'auto', null],
      ['li', 'auto', 'ar'],
      ['li', 'auto', null],
      ['p', 'ltr', null],
    ]);
    // Tags and entities are blanked out before the letters are judged: left in, the Latin letters
    // of `p` and `nbsp` would make the first text a mixed one.
    expect([markupLang('<p>نظافة&nbsp;المنزل</p>'), markupLang('<b>Home</b> منزل')]).toEqual([
      'ar',
      undefined,
    ]);
  });

  it('keeps the formatting of the text', () => {
    const el = shown(
      '<h3>Terms</h3><p>First <b>bold</b>, <em>em</em>,<br>line</p><ul><li>one</li><li>two</li></ul><ol><li>x</li></ol>' +
        '<a href="https://example.com/a">link</a>',
    );
    expect([...el.querySelectorAll('h3, p, b, em, br, ul, li, ol, a')].map((e) => e.tagName)).toEqual([
      'H3',
      'P',
      'B',
      'EM',
      'BR',
      'UL',
      'LI',
      'LI',
      'OL',
      'LI',
      'A',
    ]);
    // `textContent` joins the blocks without spaces, and `br` adds nothing.
    expect(el.textContent).toBe('TermsFirst bold, em,lineonetwoxlink');
    const a = el.querySelector('a')!;
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual([
      'https://example.com/a',
      '_blank',
      'noopener noreferrer',
    ]);
  });

  // Each case needs a `p` reading `kept`, because the shared check looks for it to show that the
  // harmless part survived.
  it.each([
    ['a script element', '<p>kept</p><script>window.ran = 1</script>'],
    ['an event handler', '<p onclick="window.ran = 1">kept</p><img src="x" onerror="window.ran = 1">'],
    ['a javascript link', '<p>kept</p><a href="javascript:window.ran=1">x</a>'],
    ['an svg with a script', '<p>kept</p><svg><script>window.ran = 1</script></svg>'],
    [
      'a frame',
      '<p>kept</p><iframe src="https://example.com" srcdoc="<script>window.ran=1</script>"></iframe>',
    ],
    ['a form', '<p>kept</p><form action="https://example.com"><input name="a"><button>go</button></form>'],
    [
      'a style element and attribute',
      '<style>body{display:none}</style><p style="position:fixed;inset:0">kept</p>',
    ],
    ['markup hidden in a comment trick', '<p>kept</p><!--<img src=x onerror="window.ran=1">-->'],
  ])('removes %s and keeps the rest', (_name, markup) => {
    const out = safeMarkup(markup);
    const el = shown(markup);
    expect(el.querySelector('p')?.textContent).toBe('kept');
    // The string is searched as well as the elements, so leftovers in attributes or comments count
    // too. `ran` matches anywhere and in any case, so a new sample must not have it in the text it
    // keeps.
    expect(out).not.toMatch(
      /script|onerror|onclick|javascript:|iframe|<form|<input|<button|<style|style=|ran/i,
    );
  });

  it('gives the empty text for an empty setting', () => {
    expect(safeMarkup('')).toBe('');
  });
});

describe('tappedLink', () => {
  const base = 'https://api.example.com/';
  // The tap target is taken from sanitised markup, so `tappedLink` sees the link as the page would
  // hold it.
  function tapOn(markup: string, selector: string): string | null {
    const el = shown(markup);
    return tappedLink(el.querySelector(selector), base);
  }

  // A tap on the bold text finds the link around it through `closest`. `/privacy` is resolved
  // against the base, while `#top` is turned down before that step; resolved, it would become a
  // web address and be opened.
  it.each([
    ['an absolute link', '<a href="https://example.com/x">t</a>', 'a', 'https://example.com/x'],
    ['text inside a link', '<a href="http://example.com/"><b>t</b></a>', 'b', 'http://example.com/'],
    [
      'a relative link, against the backend',
      '<a href="/privacy">t</a>',
      'a',
      'https://api.example.com/privacy',
    ],
    ['a mail link', '<a href="mailto:help@example.com">t</a>', 'a', 'mailto:help@example.com'],
    ['a fragment', '<a href="#top">t</a>', 'a', null],
    ['text outside any link', '<p>t</p>', 'p', null],
  ])('%s', (_name, markup, selector, expected) => {
    expect(tapOn(markup, selector)).toBe(expected);
  });
});
