import type { Http, HttpMethod, HttpRequest, HttpResponse } from '../../platform/ports/http';

/** What the fake answers: a JSON value, a raw text, or no answer at all. */
export type FakeAnswer = { status: number; json?: unknown; text?: string } | { networkError: true };

/** A full URL, a path the URL ends with, a pattern, or any test of the request. */
export type RequestMatcher = string | RegExp | ((request: HttpRequest) => boolean);

type AnswerSource = FakeAnswer | ((request: HttpRequest) => FakeAnswer);

interface Route {
  method: HttpMethod | undefined;
  match: RequestMatcher;
  answer: AnswerSource;
}

/** A hold on the next request: it is answered only once the test releases it. */
export interface HeldRequest {
  /** Resolves with the request once one has been caught by this hold. */
  readonly caught: Promise<HttpRequest>;
  release(): void;
}

class Hold implements HeldRequest {
  readonly caught: Promise<HttpRequest>;
  private _catch!: (request: HttpRequest) => void;
  private _deliver: (() => void) | undefined;
  private _released = false;

  constructor() {
    this.caught = new Promise((resolve) => (this._catch = resolve));
  }

  take(request: HttpRequest, deliver: () => void): void {
    this._catch(request);
    if (this._released) deliver();
    else this._deliver = deliver;
  }

  release(): void {
    this._released = true;
    this._deliver?.();
    this._deliver = undefined;
  }
}

const abortError = () => new DOMException('The operation was aborted.', 'AbortError');

function matches(m: RequestMatcher, request: HttpRequest): boolean {
  if (typeof m === 'string') return request.url === m || request.url.endsWith(m);
  if (m instanceof RegExp) return m.test(request.url);
  return m(request);
}

/**
 * In-memory Http: records every request and answers from queued answers first, then from
 * routes (the latest matching route wins), else 404. Honours abort like fetch does.
 */
export class FakeHttp implements Http {
  readonly requests: HttpRequest[] = [];
  private readonly _queue: FakeAnswer[] = [];
  private readonly _routes: Route[] = [];
  private readonly _holds: Hold[] = [];

  static json(json: unknown, status = 200): FakeAnswer {
    return { status, json };
  }

  get last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** Answers for the next requests, one each, in order. */
  enqueue(...answers: FakeAnswer[]): this {
    this._queue.push(...answers);
    return this;
  }

  route(method: HttpMethod | undefined, match: RequestMatcher, answer: AnswerSource): this {
    this._routes.push({ method, match, answer });
    return this;
  }

  hold(): HeldRequest {
    const hold = new Hold();
    this._holds.push(hold);
    return hold;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const { signal } = request;
    if (signal?.aborted) return Promise.reject(abortError());
    const answer = this._answerFor(request);
    const hold = this._holds.shift();
    return new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = () => reject(abortError());
      signal?.addEventListener('abort', onAbort, { once: true });
      const deliver = () => {
        signal?.removeEventListener('abort', onAbort);
        if (signal?.aborted) reject(abortError());
        else if ('networkError' in answer) reject(new TypeError('Failed to fetch'));
        else
          resolve({
            status: answer.status,
            body: answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json)),
          });
      };
      if (hold) hold.take(request, deliver);
      else queueMicrotask(deliver);
    });
  }

  private _answerFor(request: HttpRequest): FakeAnswer {
    const queued = this._queue.shift();
    if (queued) return queued;
    for (let i = this._routes.length - 1; i >= 0; i--) {
      const route = this._routes[i]!;
      if ((route.method === undefined || route.method === request.method) && matches(route.match, request)) {
        return typeof route.answer === 'function' ? route.answer(request) : route.answer;
      }
    }
    return {
      status: 404,
      json: { message: `no fake answer for ${request.method} ${request.url}` },
    };
  }
}
