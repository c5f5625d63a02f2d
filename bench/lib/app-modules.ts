import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { Unavailable } from './micro';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Loads an app module by its repo path at run time. The modules under measurement are written
 * alongside this harness, so a missing one or a missing export is an n/a, not a crash.
 */
export async function appModule(path: string): Promise<Record<string, unknown>> {
  const file = `${repoRoot}${path}`;
  if (!existsSync(file)) throw new Unavailable(`${path} does not exist yet`);
  try {
    return (await import(pathToFileURL(file).href)) as Record<string, unknown>;
  } catch (err) {
    throw new Unavailable(`${path} failed to load: ${String(err)}`);
  }
}

export function exported<T>(mod: Record<string, unknown>, path: string, name: string): T {
  const v = mod[name];
  if (v === undefined) throw new Unavailable(`${path} has no export ${name}`);
  return v as T;
}

/** A tiny in-memory LocalStore. */
export function memoryStore(initial: Record<string, string> = {}) {
  const mem = new Map(Object.entries(initial));
  return {
    get: (k: string): string | null => mem.get(k) ?? null,
    set: (k: string, v: string): void => void mem.set(k, v),
    remove: (k: string): void => void mem.delete(k),
  };
}

export interface DateUtil {
  formatTimestampDateTime(text: string, lang: string): string;
  formatMillisDate(ms: number, lang: string): string;
}

type AppUtilCtor = new (store: ReturnType<typeof memoryStore>) => DateUtil;

export async function newAppUtil(): Promise<DateUtil> {
  const path = 'src/core/app-util.ts';
  const Ctor = exported<AppUtilCtor>(await appModule(path), path, 'AppUtil');
  return new Ctor(memoryStore({ ruvaz_locale: 'en' }));
}

/**
 * `count` appointment records from the fixtures module: its page generator when it has one,
 * else any generator that builds a list from a count or one record from an index.
 */
export async function appointmentRecords(count: number): Promise<unknown[]> {
  const path = 'src/testing/fixtures/appointments.ts';
  const mod = await appModule(path);
  const page = mod['makeAppointmentPage'];
  if (typeof page === 'function') {
    const body = (page as (n: number) => { data?: unknown })(count);
    if (Array.isArray(body.data) && body.data.length === count) return body.data;
  }
  const fns = Object.entries(mod).filter(([, v]) => typeof v === 'function') as [
    string,
    (n: number) => unknown,
  ][];
  const gen = fns.find(([k]) => /appointment/i.test(k)) ?? fns[0];
  if (!gen) throw new Unavailable(`${path} exports no generator function`);
  const [name, fn] = gen;
  const first = fn(count);
  if (Array.isArray(first) && first.length === count) return first;
  if (typeof first === 'object' && first !== null && !Array.isArray(first)) {
    return Array.from({ length: count }, (_, i) => fn(i + 1));
  }
  throw new Unavailable(`${path}: ${name}(${count}) gave neither ${count} records nor a record`);
}
