/** Every asynchronous call of the app ends in one of these; nothing is thrown across a screen. */
export type Result<T, F = Failure> = { ok: true; value: T } | { ok: false; failure: F };

/** A failed backend call: the HTTP status (0 when no answer came) and the parsed body, if any. */
export interface Failure {
  status: number;
  error?: unknown;
}

export const ok = <T>(value: T): Result<T, never> => ({ ok: true, value });
export const fail = <F>(failure: F): Result<never, F> => ({ ok: false, failure });
