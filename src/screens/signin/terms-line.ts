import { html, type TemplateResult } from 'lit';

/** "By signing up, you are agree to our terms & condition": one space between the two texts. */
export function termsLine(bySigningUp: string, terms: string): TemplateResult {
  return html`${bySigningUp.trimEnd()} <u>${terms.trimStart()}</u>`;
}
