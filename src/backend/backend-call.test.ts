/*
 * Tests how sendCall settles: silent after an abort, otherwise with a result or a failure. Silence
 * cannot be awaited, so each test records deliveries with watch, lets pending work run with settle
 * and then looks at the record.
 */
import { describe, expect, it } from 'vitest';
import type { Http, HttpRequest, HttpResponse } from '../platform/ports/http';
import { FakeHttp } from '../testing/fakes/fake-http';
import { sendCall, type Call } from './backend-call';

const call: Call<unknown> = { method: 'GET', url: 'http://127.0.0.1:9/backend/api/faq-help' };

/** Lets every pending callback and microtask run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Everything the promise delivers, result or rejection. */
function watch(p: Promise<unknown>): unknown[] {
  // Returned at once and filled later, so read it only after settle; still empty then means the
  // promise is pending.
  const seen: unknown[] = [];
  p.then(
    (v) => seen.push(v),
    (e: unknown) => seen.push(e),
  );
  return seen;
}

/** An adapter that ignores the signal and answers when told to. */
class LateHttp implements Http {
  /**
   * Assigned when send runs. sendCall calls send synchronously, so both are ready as soon as it
   * returns.
   */
  answer!: (r: HttpResponse) => void;
  refuse!: (e: unknown) => void;
  send(_request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => ((this.answer = resolve), (this.refuse = reject)));
  }
}

describe('a cancelled call delivers nothing', () => {
  it('when aborted before the call: nothing is sent', async () => {
    const http = new FakeHttp();
    const abort = new AbortController();
    abort.abort();
    const seen = watch(sendCall(http, call, abort.signal));
    await settle();
    expect(seen).toEqual([]);
    // Tells a request that was never sent from one whose answer was dropped.
    expect(http.requests).toHaveLength(0);
  });

  it('when aborted while the request is under way', async () => {
    const http = new FakeHttp().route('GET', 'api/faq-help', FakeHttp.json([]));
    const held = http.hold();
    const abort = new AbortController();
    const seen = watch(sendCall(http, call, abort.signal));
    // Waiting for the caught request makes sure the abort comes after sending, not before.
    const request = await held.caught;
    abort.abort();
    held.release();
    await settle();
    expect(request.signal?.aborted).toBe(true);
    expect(seen).toEqual([]);
  });

  // The two rows reach the two callbacks in sendCall, which each check the signal for themselves.
  it.each([
    ['an answer', (h: LateHttp) => h.answer({ status: 200, body: '[]' })],
    ['a refusal', (h: LateHttp) => h.refuse(new TypeError('Failed to fetch'))],
  ])('when the adapter still delivers %s after the abort', async (_name, deliver) => {
    const http = new LateHttp();
    const abort = new AbortController();
    const seen = watch(sendCall(http, call, abort.signal));
    abort.abort();
    deliver(http);
    await settle();
    expect(seen).toEqual([]);
  });

  // The counterpart to the tests above, which a sendCall that never settled would also pass.
  it('while a call that is not aborted still settles', async () => {
    const http = new FakeHttp().route('GET', 'api/faq-help', FakeHttp.json([{ id: 1 }]));
    const held = http.hold();
    const seen = watch(sendCall(http, call, new AbortController().signal));
    held.release();
    await settle();
    expect(seen).toEqual([{ ok: true, value: [{ id: 1 }] }]);
  });
});

describe('an adapter that throws instead of rejecting', () => {
  it('ends as a failure without an answer', async () => {
    const broken: Http = {
      send: () => {
        throw new Error('no transport');
      },
    };
    // The throw happens before there is a promise to reject, so sendCall has to catch it; status 0
    // stands for no HTTP answer.
    expect(await sendCall(broken, call)).toEqual({ ok: false, failure: { status: 0 } });
  });
});
