import { defineCustomElement as input } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as selectOption } from '@ionic/core/components/ion-select-option.js';

input();
selectOption();

let select: Promise<void> | null = null;

/** The select carries every overlay with it (alert, popover, modal), so it loads after the first screen. */
export function loadSelect(): Promise<void> {
  select ??= import('@ionic/core/components/ion-select.js').then((m) => m.defineCustomElement());
  return select;
}
