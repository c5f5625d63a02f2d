import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { serveStatic, type Served } from './static-server';

export type ServerKind = 'static' | 'marketplace';

interface MarketplaceHandle {
  url?: string;
  port?: number;
  close?: () => unknown;
  stop?: () => unknown;
}

type StartMarketplace = (opts: { port: number; staticDir: string; quiet: boolean }) => Promise<MarketplaceHandle>;

/** The local marketplace's starter, when the repo has one; otherwise null and why. */
export async function findMarketplace(
  repoRoot: string,
): Promise<{ start: StartMarketplace } | { reason: string }> {
  const file = join(repoRoot, 'server', 'index.ts');
  if (!existsSync(file)) return { reason: 'server/index.ts does not exist' };
  try {
    const mod = (await import(pathToFileURL(file).href)) as {
      startMarketplace?: unknown;
    };
    if (typeof mod.startMarketplace !== 'function') {
      return { reason: 'server/index.ts has no startMarketplace export' };
    }
    return { start: mod.startMarketplace as StartMarketplace };
  } catch (err) {
    return { reason: `server/index.ts failed to load: ${String(err)}` };
  }
}

async function viaMarketplace(start: StartMarketplace, staticDir: string): Promise<Served> {
  const h = await start({ port: 0, staticDir, quiet: true });
  const url = h.url ?? (h.port !== undefined ? `http://127.0.0.1:${h.port}/` : undefined);
  if (!url) throw new Error('startMarketplace returned neither url nor port');
  return {
    url: url.endsWith('/') ? url : `${url}/`,
    close: async () => {
      await (h.close ?? h.stop)?.call(h);
    },
  };
}

/** Serves a build directory the chosen way; both builds must go through the same kind. */
export async function serveBuild(
  kind: ServerKind,
  staticDir: string,
  start: StartMarketplace | null,
): Promise<Served> {
  if (kind === 'marketplace' && start) return viaMarketplace(start, staticDir);
  return serveStatic(staticDir);
}
