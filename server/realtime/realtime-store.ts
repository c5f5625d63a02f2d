import type { Db } from '../db/schema';

const SCHEMA =
  'CREATE TABLE IF NOT EXISTS realtime_data (id INTEGER PRIMARY KEY CHECK (id = 1), data TEXT NOT NULL)';

/**
 * The realtime database's data in the marketplace's SQLite file, the whole tree in one row. It is
 * written synchronously after each accepted write, before the writer is answered, so a killed
 * server loses nothing it acknowledged. Outlives a data reset: a reset writes the new seed here.
 */
export class RealtimeStore {
  private _last: string | null = null;

  constructor(private readonly _db: Db) {
    _db.exec(SCHEMA);
  }

  /** The data kept by the last run; undefined when there is none. */
  load(): unknown {
    const row = this._db.prepare('SELECT data FROM realtime_data WHERE id = 1').get() as
      { data: string } | undefined;
    if (!row) return undefined;
    this._last = row.data;
    return JSON.parse(row.data) as unknown;
  }

  save(data: unknown): void {
    const json = JSON.stringify(data ?? null);
    if (json === this._last) return;
    this._db
      .prepare(
        'INSERT INTO realtime_data (id, data) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data',
      )
      .run(json);
    this._last = json;
  }
}
