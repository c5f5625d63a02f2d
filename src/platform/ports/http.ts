export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Already-serialised body text. */
  body?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Raw body text; empty when the response had none. */
  body: string;
}

/**
 * Sends one request. Resolves with any HTTP answer (including 4xx/5xx); rejects only when no
 * answer came (network failure) or the signal aborted the call.
 */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}
