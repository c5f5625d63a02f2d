import type { Log } from '../ports/log';
import type { MapsFailure, MapsLibrary, MapsScript } from '../ports/maps';
import { fail, type Result } from '../ports/result';

/** The maps adapter's code loads with the first map asked for: no screen of the start shows one. */
export class LazyMapsScript implements MapsScript {
  private _script: MapsScript | null = null;
  private _pending: Promise<MapsScript> | null = null;

  constructor(
    private readonly _make: () => Promise<MapsScript>,
    private readonly _log: Log,
  ) {}

  loaded(): MapsLibrary | null {
    return this._script?.loaded() ?? null;
  }

  async load(callback: string, query: string): Promise<Result<MapsLibrary, MapsFailure>> {
    try {
      this._script ??= await (this._pending ??= this._make());
    } catch (err) {
      // Offline: the next map asked for tries the code again.
      this._pending = null;
      this._log.error('maps_script_error', String(err));
      return fail({ status: 'script not fetched' });
    }
    return this._script.load(callback, query);
  }
}
