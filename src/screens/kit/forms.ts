import { html, type TemplateResult } from 'lit';
import './basics';
import { defineCustomElement as input } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as selectOption } from '@ionic/core/components/ion-select-option.js';

input();
selectOption();

let select: Promise<void> | null = null;

/** The select carries every overlay with it (alert, popover, modal), so it loads after the first screen. */
export function loadSelect(): Promise<void> {
  // A failed load (offline) is tried again on the next call.
  select ??= import('@ionic/core/components/ion-select.js').then(
    (m) => m.defineCustomElement(),
    (e: unknown) => {
      select = null;
      throw e;
    },
  );
  return select;
}

/** Loads the select once the page is on screen and the browser is idle, so it never delays it. */
export function loadSelectWhenIdle(): void {
  const later = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200));
  later(() => void loadSelect().catch(() => undefined));
}

/**
 * A field's visible label, drawn above the field: Ionic's own label stays on one line, is cut
 * under large text and, shrunk by a transform, reaches down into the value. The field takes the
 * same text as its name (`aria-label`), so this one is not read twice.
 */
export function fieldLabel(text: string): TemplateResult {
  return html`<span class="field-label" aria-hidden="true">${text}</span>`;
}
