/**
 * Persistent text key/value store. Reads are synchronous from memory; writes persist in the
 * background and never throw (a refused write is logged and the in-memory value still holds).
 */
export interface LocalStore {
  get(key: string): string | null;
  /** False when the platform refused to keep the value (a full store); memory still has it. */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

/** The encrypted store of the platform; one value lives here (the card prefill record). */
export interface ProtectedStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
