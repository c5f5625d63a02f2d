/*
 * Tokenizes cards without a gateway. Each call is recorded first, then paired with an answer,
 * which comes back at once or waits in a list until `release()`. Queued refusals and acceptances
 * share one queue, so they come out in the order they were added.
 */
import type { CardDetails, CardTokenFailure, CardTokenizer } from '../../platform/ports/card-tokenizer';
import { fail, ok, type Result } from '../../platform/ports/result';

type Answer = Result<string, CardTokenFailure>;

/** Answers from a queue (then with a fresh token id); holds an answer back while `held` is set. */
export class FakeCardTokenizer implements CardTokenizer {
  readonly calls: { key: string; card: CardDetails }[] = [];
  private readonly _answers: Answer[] = [];
  private _held: { answer: Answer; resolve: (a: Answer) => void }[] = [];
  private _count = 0;
  held = false;

  refuse(message: string | null): this {
    this._answers.push(fail({ message }));
    return this;
  }

  accept(id: string): this {
    this._answers.push(ok(id));
    return this;
  }

  createToken(key: string, card: CardDetails): Promise<Answer> {
    // Copied, so a caller that clears or edits its card object afterwards does not change the
    // record.
    this.calls.push({ key, card: { ...card } });
    // Picked at call time even when held. The counter moves only when the queue is empty, so the
    // first unqueued call gets `tok_fake1`.
    const answer = this._answers.shift() ?? ok(`tok_fake${++this._count}`);
    if (!this.held) return Promise.resolve(answer);
    return new Promise((resolve) => this._held.push({ answer, resolve }));
  }

  /** Lets the held answers through. */
  release(): void {
    this.held = false;
    const held = this._held;
    this._held = [];
    for (const h of held) h.resolve(h.answer);
  }
}
