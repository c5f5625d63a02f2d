import type { Page } from 'playwright-core';

/** The focused element, described by its tag and class, piercing shadow roots. */
export const focused = (page: Page) =>
  page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const host = el?.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el;
    const tab = host?.getAttribute('tab');
    return host ? `${host.localName}${tab ? `[${tab}]` : ''}.${[...host.classList].join('.')}` : '';
  });

/** Presses Tab until the focus is on something matching `what`; fails after `limit` presses. */
export async function tabTo(page: Page, what: RegExp, limit = 30, key = 'Tab'): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    if (what.test(await focused(page))) return;
  }
  throw new Error(`${String(what)} not reached by Tab; last focus ${await focused(page)}`);
}

/** The focused control, or one of its few nearest ancestors, draws a ring: an outline or a shadow. */
export const ringed = (page: Page) =>
  page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    for (let i = 0; el && i < 6; i++) {
      const s = getComputedStyle(el);
      if ((s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) || s.boxShadow !== 'none')
        return true;
      el = el.parentElement ?? ((el.getRootNode() as Partial<ShadowRoot>).host || null);
    }
    return false;
  });

/**
 * Doubles every font size on the page, in shadow roots too, as a phone's largest text does, and
 * keeps it so for what is drawn later: on each change of the page's nodes the doubling is undone,
 * every element's own size read afresh and doubled again. Doubling twice changes nothing.
 */
export async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { doubledText?: Map<Element, [string, string]> };
    if (w.doubledText) return;
    // Each doubled element with the inline size it had of its own.
    const own = new Map<HTMLElement | SVGElement, [string, string]>();
    w.doubledText = own;
    const watched = new WeakSet<Node>();
    const apply = (): void => {
      for (const [el, [value, priority]] of own) el.style.setProperty('font-size', value, priority);
      own.clear();
      const all: (HTMLElement | SVGElement)[] = [];
      const walk = (root: Document | ShadowRoot): void => {
        if (!watched.has(root)) {
          watched.add(root);
          observer.observe(root, { childList: true, subtree: true });
        }
        for (const el of root.querySelectorAll('*')) {
          if (el instanceof HTMLElement || el instanceof SVGElement) all.push(el);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      walk(document);
      const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
      all.forEach((el, i) => {
        own.set(el, [el.style.getPropertyValue('font-size'), el.style.getPropertyPriority('font-size')]);
        el.style.setProperty('font-size', `${sizes[i]! * 2}px`, 'important');
      });
    };
    const observer = new MutationObserver(apply);
    apply();
  });
}

/** How many elements matching `selector` there are, and how many of them the doubling missed. */
export const undoubled = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const own = (window as unknown as { doubledText?: Map<Element, unknown> }).doubledText;
    const els = [...document.querySelectorAll(sel)];
    return { shown: els.length, missed: els.filter((e) => !own?.has(e)).length };
  }, selector);

/** Tab labels cut across or down: wider than their own box, or outside their button or the bar. */
export const cutTabLabels = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-tab-button')]
      .filter((b) => {
        const label = b.querySelector('ion-label')!;
        // A compact bar shows the selected tab's label only; the others are there for screen readers.
        if (b.closest('ion-tab-bar.compact') && !b.classList.contains('tab-selected')) return false;
        // A word drawn over two lines is cut too, however it fits.
        for (const node of label.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE) continue;
          for (const m of node.textContent!.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1) return true;
          }
        }
        const l = label.getBoundingClientRect();
        const inside = (box: Element | null | undefined) => {
          const r = box!.getBoundingClientRect();
          return (
            l.left >= r.left - 1 && l.right <= r.right + 1 && l.top >= r.top - 1 && l.bottom <= r.bottom + 1
          );
        };
        return (
          label.scrollWidth > label.clientWidth + 1 ||
          !inside(b.shadowRoot?.querySelector('.button-native')) ||
          !inside(b.closest('ion-tab-bar'))
        );
      })
      .map((b) => b.querySelector('ion-label')!.innerText),
  );

/** Rows overlapping their neighbour, and names cut to less than a few letters. */
export async function crowded(
  page: Page,
  row: string,
  name: string,
): Promise<{ overlaps: number; clipped: string[] }> {
  return page.evaluate(
    ([rowSel, nameSel]) => {
      const rows = [...document.querySelectorAll(rowSel)].map((r) => r.getBoundingClientRect());
      let overlaps = 0;
      for (let i = 1; i < rows.length; i++) if (rows[i]!.top < rows[i - 1]!.bottom - 1) overlaps++;
      const clipped = [...document.querySelectorAll<HTMLElement>(nameSel)]
        .filter(
          (n) =>
            n.textContent!.trim().length > 3 &&
            n.clientWidth < Math.min(n.scrollWidth, 4 * parseFloat(getComputedStyle(n).fontSize)),
        )
        .map((n) => n.textContent!.trim());
      return { overlaps, clipped };
    },
    [row, name] as const,
  );
}
