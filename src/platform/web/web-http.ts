import type { Http, HttpRequest, HttpResponse } from '../ports/http';

/** HTTP over the browser's fetch. Any answer resolves; a network failure or an abort rejects. */
export class WebHttp implements Http {
  private readonly _fetch: typeof fetch;

  constructor(
    fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
    /** An answer to this request already on its way (see `earlyAnswers`). */
    private readonly _early: (request: HttpRequest) => Promise<HttpResponse> | null = () => null,
  ) {
    this._fetch = fetchImpl;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const early = request.signal?.aborted ? null : this._early(request);
    if (early) return early;
    const init: RequestInit = { method: request.method };
    if (request.headers) init.headers = request.headers;
    if (request.body !== undefined) init.body = request.body;
    if (request.signal) init.signal = request.signal;
    const response = await this._fetch(request.url, init);
    return { status: response.status, body: await response.text() };
  }
}
