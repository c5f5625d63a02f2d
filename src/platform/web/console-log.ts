import type { Log } from '../ports/log';

/** The platform log. Callers pass no secrets; this only formats. */
export class ConsoleLog implements Log {
  info(tag: string, value?: unknown): void {
    console.info(tag, value ?? '');
  }
  error(tag: string, value?: unknown): void {
    console.warn(tag, value ?? '');
  }
}
