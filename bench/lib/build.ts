/*
 * Builds the floor app and the real app with Vite and describes each as a target to measure.
 * Failures come back as text in the target instead of being thrown, so one target's failed build
 * need not stop the other.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export interface Target {
  name: 'app' | 'floor';
  distDir: string;
  /** Why the target cannot be measured; absent when it can. */
  unavailable?: string;
}

function viteBuild(cwd: string, args: string[]): string | null {
  const r = spawnSync('npx', ['vite', 'build', ...args], {
    cwd,
    encoding: 'utf8',
  });
  if (r.status === 0) return null;
  // The error itself, not the bundler's stack under it.
  const out = `${r.stdout ?? ''}\n${r.stderr ?? ''}`
    .split('\n')
    .filter((l) => l.trim() && !/^\s+at |errors: \[Getter|^\s*}$/.test(l))
    .slice(0, 12)
    .join('\n');
  // The status is null when a signal ended the process, so the signal's name takes its place, as
  // in "exit SIGTERM".
  return `vite build failed (exit ${r.status ?? r.signal}):\n${out}`;
}

export function buildFloor(repoRoot: string, build: boolean): Target {
  const distDir = join(repoRoot, 'bench', 'floor', 'dist');
  const failed = build ? viteBuild(repoRoot, ['--config', 'bench/floor/vite.config.ts']) : null;
  if (failed) return { name: 'floor', distDir, unavailable: failed };
  // Checked after a build as well as without one; when building is turned off, an earlier output
  // is accepted as it stands.
  if (!existsSync(join(distDir, 'index.html'))) {
    return {
      name: 'floor',
      distDir,
      unavailable: 'bench/floor/dist has no build (drop --no-build)',
    };
  }
  return { name: 'floor', distDir };
}

export function buildApp(repoRoot: string, build: boolean): Target {
  const distDir = join(repoRoot, 'dist');
  if (build) {
    // Tested before Vite starts, so a missing entry page gives a short reason instead of bundler
    // output.
    if (!existsSync(join(repoRoot, 'index.html'))) {
      return {
        name: 'app',
        distDir,
        unavailable: 'no index.html at the repo root yet',
      };
    }
    const failed = viteBuild(repoRoot, []);
    if (failed) return { name: 'app', distDir, unavailable: failed };
  }
  if (!existsSync(join(distDir, 'index.html'))) {
    return {
      name: 'app',
      distDir,
      unavailable: 'dist/ has no build (drop --no-build)',
    };
  }
  return { name: 'app', distDir };
}
