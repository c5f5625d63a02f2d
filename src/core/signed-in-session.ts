import type { Log } from '../platform/ports/log';

/**
 * What runs only while a provider is signed in (live listeners, position sharing) registers how
 * to stop it here, so that signing out ends all of it at once, whichever screens are open.
 */
export class SignedInSession {
  private readonly _stops = new Set<() => void>();

  constructor(private readonly _log?: Log) {}

  /** Returns the function that takes the stop back once the work ended by itself. */
  register(stop: () => void): () => void {
    const entry = () => stop();
    this._stops.add(entry);
    return () => this._stops.delete(entry);
  }

  /** How many pieces of work are running. */
  get running(): number {
    return this._stops.size;
  }

  /** Stops everything registered; one failing stop does not keep the others running. */
  end(): void {
    const stops = [...this._stops];
    this._stops.clear();
    for (const stop of stops) {
      try {
        stop();
      } catch (err) {
        this._log?.error('session_stop_error', String(err));
      }
    }
  }
}
