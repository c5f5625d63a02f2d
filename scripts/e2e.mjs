import { spawnSync } from 'node:child_process';
import { findChromium, INSTALL_HINT } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when the command could not start or died from a signal, hence the 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// The journeys drive the production build, served by the local marketplace.
run('npx', ['vite', 'build', '--logLevel', 'warn']);
// Each journey file runs a browser and a marketplace of its own: half the cores keep them from
// starving each other of time, which a journey would read as a fault.
run('npx', ['vitest', 'run', '--project', 'e2e', '--maxWorkers=50%', ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
});
