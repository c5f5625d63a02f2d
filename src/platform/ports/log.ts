/** Developer log: one line per entry, a short tag then a value. Never pass secrets. */
export interface Log {
  info(tag: string, value?: unknown): void;
  error(tag: string, value?: unknown): void;
}
