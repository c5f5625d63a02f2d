/**
 * An answer asked for before the screen that needs it exists (its code may still be on its way),
 * handed to that screen once. It is only handed over while it is fresh and to the same sign-in
 * it was asked under; otherwise the screen asks for itself.
 */
export class AskedAhead<T> {
  private _asked: { answer: Promise<T>; at: number; key: string | null } | null = null;

  constructor(
    /** Whose answer it is: the signed-in session's token. */
    private readonly _key: () => string | null,
    private readonly _now: () => number,
    private readonly _freshMs: number,
  ) {}

  /** Asks now; the answer is also returned, for whoever waits for it to be in. */
  ask(send: () => Promise<T>): Promise<T> {
    const answer = send();
    this._asked = { answer, at: this._now(), key: this._key() };
    return answer;
  }

  /** The answer asked ahead, at most once; null when there is none fit to use. */
  take(): Promise<T> | null {
    const asked = this._asked;
    this._asked = null;
    if (!asked || asked.key === null || asked.key !== this._key()) return null;
    return this._now() - asked.at <= this._freshMs ? asked.answer : null;
  }
}
