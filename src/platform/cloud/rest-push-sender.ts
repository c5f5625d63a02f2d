import type { Log } from '../ports/log';
import type { PushSender } from '../ports/push';
import { fail, ok } from '../ports/result';

export interface RestPushOptions {
  /** Ends with "/"; `notifications` is appended. */
  base: string;
  appId: string;
  log: Log;
  /** The caller's Firebase id token: the relay sends only for a signed-in party, to its chat partners. */
  idToken?: () => Promise<string | null>;
  fetch?: typeof fetch;
}

/**
 * Posts a notification in the push service's REST shape. No service key is sent: a key shipped
 * in the app would let anyone message every user, so `base` must be a relay that holds the key
 * and checks the caller by its Firebase id token (the local marketplace stands in for it).
 */
export function restPushSender(options: RestPushOptions): PushSender {
  const { base, appId, log } = options;
  const post = options.fetch ?? ((input, init) => fetch(input, init));
  const url = `${base.endsWith('/') ? base : `${base}/`}notifications`;
  return async (n) => {
    if (appId === '') return fail({ message: 'no push app id' });
    const body = {
      app_id: appId,
      include_player_ids: n.include_player_ids,
      headings: n.headings,
      contents: n.contents,
      ...(n.data ? { data: n.data } : {}),
    };
    try {
      const token = (await options.idToken?.()) ?? null;
      if (token === null) {
        log.error('push_post_error', 'no Firebase sign-in');
        return fail({ message: 'no Firebase sign-in' });
      }
      const res = await post(url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
        },
        body: JSON.stringify(body),
      });
      const answer: unknown = await res.json().catch(() => null);
      if (!res.ok) {
        log.error('push_post_status', res.status);
        return fail({ message: `relay answered ${res.status}` });
      }
      // The service answers 200 with `errors` when no recipient could be reached.
      if (typeof answer === 'object' && answer !== null && 'errors' in answer) {
        log.error('push_post_refused', (answer as { errors: unknown }).errors);
        return fail({ message: 'no recipient reached' });
      }
      return ok(undefined);
    } catch (err) {
      log.error('push_post_error', String(err));
      return fail({ message: String(err) });
    }
  };
}
