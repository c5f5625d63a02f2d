import type { HttpRequest, HttpResponse } from '../ports/http';

/** Where the start script in index.html leaves the signed-in first screen's call it has sent. */
export const EARLY_CALL_GLOBAL = '__appEarlyCall';

interface EarlyCall {
  url: string;
  authorization: string;
  answer: Promise<HttpResponse>;
}

function isEarlyCall(v: unknown): v is EarlyCall {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  return (
    typeof c['url'] === 'string' && typeof c['authorization'] === 'string' && c['answer'] instanceof Promise
  );
}

/**
 * The answer to a request the start script already sent: the same GET with the same token,
 * taken once. Sent as the page loads, it is on its way while the app's code is still coming.
 */
export function earlyAnswers(
  host: Record<string, unknown>,
  name = EARLY_CALL_GLOBAL,
): (request: HttpRequest) => Promise<HttpResponse> | null {
  return (request) => {
    const early = host[name];
    if (!isEarlyCall(early) || request.method !== 'GET' || request.url !== early.url) return null;
    // Taken or not, it is not kept: a call under another token must never get it later.
    delete host[name];
    return request.headers?.['Authorization'] === early.authorization ? early.answer : null;
  };
}
