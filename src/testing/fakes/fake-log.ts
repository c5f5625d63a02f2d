/*
 * Keeps log calls in memory, both levels in one list, so `tags()` gives them back in the order
 * they were made.
 */
import type { Log } from '../../platform/ports/log';

export interface LogEntry {
  level: 'info' | 'error';
  tag: string;
  value: unknown;
}

export class FakeLog implements Log {
  readonly entries: LogEntry[] = [];
  info(tag: string, value?: unknown): void {
    this.entries.push({ level: 'info', tag, value });
  }
  error(tag: string, value?: unknown): void {
    this.entries.push({ level: 'error', tag, value });
  }
  tags(): string[] {
    return this.entries.map((e) => e.tag);
  }
}
