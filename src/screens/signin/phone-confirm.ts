import type { Strings } from '../../core/strings';
import type { Feedback } from '../../platform/ports/feedback';

/** Asks whether the full number is the one to verify; "Yes" goes on, "No" only closes. */
export async function confirmPhone(
  strings: Pick<Strings, 'get'>,
  feedback: Feedback,
  phoneNumberFull: string,
  onYes: () => void,
): Promise<void> {
  const t = await strings.get(['alert_phone', 'no', 'yes']);
  await feedback.alert({
    // Isolated left to right, so an Arabic layout does not move the "+" to the end.
    header: `\u2066${phoneNumberFull}\u2069`,
    message: t.alert_phone,
    buttons: [
      { text: t.no, role: 'cancel' },
      { text: t.yes, handler: onYes },
    ],
  });
}
