import { html, nothing } from 'lit';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';
import './inline-icon.css';

/** How the icon set writes each icon: the svg markup as the text of a data address. */
const PREFIX = 'data:image/svg+xml;utf8,';
const SVG = /^<svg\b[^>]*?\bviewBox='([^']*)'[^>]*>([\s\S]*)<\/svg>$/;

export interface IconShape {
  viewBox: string;
  /** What goes inside the svg element. */
  inner: string;
}

const shapes = new Map<string, IconShape>();

/** The icon's drawing, read once from its data address; nothing for one of another form. */
export function iconShape(data: string): IconShape {
  let shape = shapes.get(data);
  if (!shape) {
    const m = data.startsWith(PREFIX) ? SVG.exec(data.slice(PREFIX.length)) : null;
    shape = { viewBox: m?.[1] ?? '0 0 512 512', inner: m?.[2] ?? '' };
    shapes.set(data, shape);
  }
  return shape;
}

/**
 * An icon of the set (`ionicons/icons`) drawn into the page as ion-icon draws it: 1em square, in
 * the colour of the text. A screen that comes in with several then makes no component and no
 * shadow root for each before its first frame. Decorative: screen readers skip it.
 */
export function inlineIcon(data: string, slot?: string): unknown {
  const { viewBox, inner } = iconShape(data);
  // The markup is the icon set's own, shipped with the app: nothing from outside goes in here.
  return html`<svg
    class="app-icon"
    viewBox=${viewBox}
    slot=${slot ?? nothing}
    aria-hidden="true"
    focusable="false"
  >
    ${unsafeSVG(inner)}
  </svg>`;
}
