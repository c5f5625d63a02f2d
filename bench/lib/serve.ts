import { startMarketplace, type Marketplace } from '../../server/index';
import { shippedRules } from '../../server/realtime/realtime-server';

/**
 * Ports the bench listens on: from BENCH_PORT up, one per server it starts (six in a full run),
 * or any free port the OS gives when the setting is absent.
 */
let nextSlot = 0;
export function benchPort(env: NodeJS.ProcessEnv = process.env): number {
  const base = Number(env['BENCH_PORT']);
  if (!Number.isInteger(base) || base <= 0) return 0;
  const port = base + nextSlot;
  nextSlot += 1;
  return port;
}

/**
 * A build served by the local marketplace, as users get the app: its API, dev API and realtime
 * database on the same port. Both builds go through it, so they arrive the same way.
 */
export function serveBuild(staticDir: string): Promise<Marketplace> {
  // The benchmark plants a large inbox straight into the database, which the shipped rules
  // rightly refuse to anyone but the parties; what is measured is the rendering, not the rules.
  // The shipped indexes stay: without them a limited read gets the whole node.
  return startMarketplace({ port: benchPort(), staticDir, quiet: true, realtimeRules: openRules() });
}

/** Everything readable and writable, with the shipped rules' `.indexOn` and nothing else of them. */
export function openRules(): object {
  const indexesOf = (node: unknown): unknown => {
    if (typeof node !== 'object' || node === null) return undefined;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(node)) {
      if (k === '.indexOn') out[k] = v;
      else if (!k.startsWith('.')) {
        const kept = indexesOf(v);
        if (kept !== undefined) out[k] = kept;
      }
    }
    return Object.keys(out).length > 0 ? out : undefined;
  };
  const shipped = (shippedRules() as { rules?: unknown }).rules;
  return { rules: { ...(indexesOf(shipped) as object | undefined), '.read': true, '.write': true } };
}
