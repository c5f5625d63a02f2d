import { readdirSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { expect } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
/** Where the integration files live, as the test runner's integration project finds them. */
const FOLDERS = ['src', 'server'];

/**
 * Listeners one integration file may start. Each start takes a port of its own: a server started
 * again on a port just closed would meet the test's fetch reusing a connection to the old one.
 */
export const PORTS_PER_FILE = 8;

const posix = (path: string): string => path.split('\\').join('/');

/** The integration files, relative to the project, in a fixed order. */
export function integrationFiles(root = ROOT): string[] {
  return FOLDERS.flatMap((folder) =>
    readdirSync(resolve(root, folder), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.int.test.ts'))
      .map((f) => `${folder}/${posix(f)}`),
  ).sort();
}

/**
 * Ports for the integration files, which run in parallel: with INT_PORT set, file n (in the order
 * of `integrationFiles`) takes the ports from INT_PORT + n * PORTS_PER_FILE on, one per start;
 * else 0, any free port.
 */
export class IntegrationPorts {
  private readonly _taken = new Map<string, number>();
  private readonly _base: number;

  constructor(
    env: NodeJS.ProcessEnv = process.env,
    private readonly _files: () => string[] = integrationFiles,
  ) {
    const base = Number(env['INT_PORT']);
    this._base = Number.isInteger(base) && base > 0 ? base : 0;
  }

  /** The port for the next listener `file` (a path inside the project) starts. */
  next(file: string): number {
    if (this._base === 0) return 0;
    const name = posix(relative(ROOT, resolve(ROOT, file)));
    const at = this._files().indexOf(name);
    if (at < 0) throw new Error(`INT_PORT is set but ${file || 'this file'} is not an integration file`);
    const taken = this._taken.get(name) ?? 0;
    if (taken >= PORTS_PER_FILE) throw new Error(`${name} starts more than ${PORTS_PER_FILE} listeners`);
    this._taken.set(name, taken + 1);
    return this._base + at * PORTS_PER_FILE + taken;
  }
}

const ports = new IntegrationPorts();

/** The port for the next listener the integration file running here starts (see IntegrationPorts). */
export const integrationPort = (): number => ports.next(expect.getState().testPath ?? '');
