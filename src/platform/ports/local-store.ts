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

/**
 * The encrypted store of the platform; one value lives here (the card prefill record). Never
 * rejects: what the platform's store refuses is logged by the adapter and answered as below.
 */
export interface ProtectedStore {
  /** Null when absent, or when the platform's store cannot give the value back. */
  get(key: string): Promise<string | null>;
  /** False when the platform's store refused to keep the value. */
  set(key: string, value: string): Promise<boolean>;
  /** False when the platform's store refused to remove the value. */
  remove(key: string): Promise<boolean>;
}
