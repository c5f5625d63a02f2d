// Syncs the Android and iOS projects and fails when the committed ones are not what the Capacitor
// CLI makes of package.json and capacitor.config.ts: a plugin added without its native side, a
// config the CLI refuses, or a plugin asking for native configuration that is missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Warnings known to be harmless. The platforms' 8.x line ends at a lower minor than the core's,
 * so the CLI notes the difference; a different major is an error of the CLI itself.
 */
export const HARMLESS_WARNINGS = [
  /^\[warn\] @capacitor\/core@8\.\S+ version doesn't match @capacitor\/(android|ios)@8\./,
];

/** The lines of the CLI's output that should fail the check. */
export function complaintsIn(output) {
  return (
    output
      // eslint-disable-next-line no-control-regex -- the CLI may colour its output
      .replace(/\u001b\[[0-9;]*m/g, '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => /^\[(error|warn)\]/.test(line) && !HARMLESS_WARNINGS.some((w) => w.test(line)))
  );
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  if (r.error) {
    console.error(`Could not run ${cmd}: ${r.error.message}`);
    process.exit(1);
  }
  return r;
}

function main() {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }

  const sync = run(process.execPath, [join(root, 'scripts', 'cap.mjs'), 'sync']);
  const output = `${sync.stdout}${sync.stderr}`;
  process.stdout.write(output);
  const complaints = complaintsIn(output);
  if (sync.status !== 0 || complaints.length > 0) {
    console.error(`\ncap sync ${sync.status !== 0 ? `exited with ${sync.status}` : 'complained'}:`);
    for (const line of complaints) console.error(`  ${line}`);
    process.exit(1);
  }

  // Untracked files count too: a new plugin may bring new native files.
  const status = run('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios']);
  if (status.status !== 0) {
    console.error(`git status failed: ${status.stderr.trim()}`);
    process.exit(1);
  }
  if (status.stdout.trim() !== '') {
    console.error('\nThe native projects differ from what cap sync makes; commit its changes:');
    console.error(status.stdout);
    spawnSync('git', ['--no-pager', 'diff', '--stat', '--', 'android', 'ios'], {
      cwd: root,
      stdio: 'inherit',
    });
    process.exit(1);
  }
  console.log('\nandroid/ and ios/ are in sync.');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
