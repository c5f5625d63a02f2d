import { html } from 'lit';
import type { StringKey } from '../../platform/ports/string-key';
import { fill, pluralForm } from '../kit/counts';

/**
 * The pill over the list that says page 1 holds jobs the list does not show yet. Loaded after
 * the first rows: nobody needs it before the first check, a minute later.
 */
export function newsPill(
  t: (key: StringKey) => string,
  lang: string,
  count: number,
  tap: () => void,
): unknown {
  const text = fill(t(`new_requests_${pluralForm(count, lang)}`), count, lang);
  return html`<div class="news-pill-bar" slot="fixed" role="status">
    <button type="button" class="news-pill" @click=${tap}><span aria-hidden="true">↑</span> ${text}</button>
  </div>`;
}
