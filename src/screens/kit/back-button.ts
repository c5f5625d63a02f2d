import { html, type TemplateResult } from 'lit';
import { getMode } from '@ionic/core/components';

/**
 * The back button, named from the tables. On iOS Ionic writes its own English "Back" beside the
 * arrow, so there the table's text takes its place; Android draws the arrow alone, and any text
 * would show beside it.
 */
export function backButton(text: string): TemplateResult {
  return html`<ion-back-button
    aria-label=${text}
    .text=${getMode() === 'ios' ? text : undefined}
  ></ion-back-button>`;
}
