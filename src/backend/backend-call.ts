import type { Http, HttpMethod, HttpRequest, HttpResponse } from '../platform/ports/http';
import { fail, ok, type Failure, type Result } from '../platform/ports/result';
import type { Reshaped } from './reshape';

export interface CallOptions {
  /** Aborting it drops the call: the returned promise then never settles. */
  signal?: AbortSignal;
}

/** The error of a failure whose body could not be read as the answer the app expects. */
export interface MalformedError {
  message: 'malformed response';
  detail: string;
}

/** A failure's error that says the answer could not be read, not what the backend meant. */
export function isMalformed(error: unknown): error is MalformedError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { message?: unknown }).message === 'malformed response' &&
    'detail' in error
  );
}

/** One backend request and what to make of its answer. */
export interface Call<T> {
  method: HttpMethod;
  url: string;
  /** A call of the signed-in provider; `token` is filled in from the session as it is sent. */
  signedIn?: boolean;
  token?: string;
  body?: unknown;
  /** Turns the parsed body into the result; absent for bodies passed on as they are. */
  reshape?: (body: unknown) => Reshaped<T>;
  /** Success needs no body: an empty answer is fine. */
  noBody?: boolean;
  /** Files of the app itself carry no backend headers. */
  bare?: boolean;
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);
const isSuccess = (status: number): boolean => status >= 200 && status < 300;

function toRequest(call: Call<unknown>, signal: AbortSignal | undefined): HttpRequest {
  const request: HttpRequest = { method: call.method, url: call.url };
  if (!call.bare) {
    request.headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (call.token !== undefined) request.headers['Authorization'] = `Bearer ${call.token}`;
  }
  // JSON text leaves out every field that is undefined, which is how unset fields stay unsent.
  if (call.body !== undefined) request.body = JSON.stringify(call.body);
  if (signal) request.signal = signal;
  return request;
}

/**
 * Sends one request and settles with its result or failure, or never once the signal aborts:
 * a dropped call must not reach a screen that has been left. Nothing here rejects.
 */
export function sendCall<T>(http: Http, call: Call<T>, signal?: AbortSignal): Promise<Result<T>> {
  if (signal?.aborted) return never();
  const request = toRequest(call, signal);
  return new Promise<Result<T>>((resolve) => {
    let sent: Promise<HttpResponse>;
    try {
      sent = http.send(request);
    } catch {
      resolve(fail({ status: 0 }));
      return;
    }
    sent.then(
      (response) => {
        if (!signal?.aborted) resolve(finish(call, response));
      },
      () => {
        if (!signal?.aborted) resolve(fail({ status: 0 }));
      },
    );
  });
}

function finish<T>(call: Call<T>, response: HttpResponse): Result<T> {
  const { status } = response;
  const empty = response.body.trim() === '';
  let parsed: unknown;
  let readable = !empty;
  if (!empty) {
    try {
      parsed = JSON.parse(response.body);
    } catch {
      readable = false;
    }
  }
  if (!isSuccess(status)) return fail(readable ? { status, error: parsed } : { status });
  if (empty && call.noBody) return ok(null as T);
  if (!readable) return fail({ status });
  if (!call.reshape) return ok(parsed as T);
  try {
    const shaped = call.reshape(parsed);
    return shaped.ok ? ok(shaped.value) : fail(malformed(status, shaped.failure));
  } catch (err) {
    return fail(malformed(status, String(err)));
  }
}

function malformed(status: number, detail: string): Failure {
  const error: MalformedError = { message: 'malformed response', detail };
  return { status, error };
}
