/*
 * Starts the marketplace from the command line with a database file that outlives the process,
 * prints the banner and closes everything on an interrupt or terminate signal.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { startBanner } from './banner';
import { startMarketplace } from './index';

// Run from the repository root: `tsx server/main.ts [--reset]`.
const root = resolve(import.meta.dirname, '..');
const dbFile = resolve(root, '.data/marketplace.sqlite');
const staticDir = resolve(root, 'dist');

if (process.argv.includes('--reset')) {
  // Must happen before the database is opened. SQLite's -wal and -shm companions go too, since a
  // leftover log belongs to the deleted file.
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
}
mkdirSync(dirname(dbFile), { recursive: true });

const port = process.env['PORT'] ? Number(process.env['PORT']) : 8100;
const verbose = process.argv.includes('--verbose');
const market = await startMarketplace({
  port,
  dbFile,
  verbose,
  ...(existsSync(resolve(staticDir, 'index.html')) ? { staticDir } : {}),
});
for (const line of startBanner(market, { verbose })) console.log(line);

const stop = (): void => {
  void market.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
