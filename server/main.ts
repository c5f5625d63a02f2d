import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { DEMO, startMarketplace } from './index';

// Run from the repository root: `tsx server/main.ts [--reset]`.
const root = resolve(import.meta.dirname, '..');
const dbFile = resolve(root, '.data/marketplace.sqlite');
const staticDir = resolve(root, 'dist');

if (process.argv.includes('--reset')) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
}
mkdirSync(dirname(dbFile), { recursive: true });

const port = process.env['PORT'] ? Number(process.env['PORT']) : 8100;
const market = await startMarketplace({
  port,
  dbFile,
  verbose: process.argv.includes('--verbose'),
  ...(existsSync(resolve(staticDir, 'index.html')) ? { staticDir } : {}),
});

console.log(`Local marketplace at ${market.url}`);
console.log(
  `Realtime database: ws://127.0.0.1:${market.port} (connectDatabaseEmulator 127.0.0.1, ${market.port})`,
);
console.log(`Demo provider: ${DEMO.name}, phone ${DEMO.mobile_number}, ${DEMO.email}`);
console.log(`Customer simulator: ${market.url}simulator/`);
console.log('SMS codes are printed here as they are sent (also at /dev/codes?phone=...).');
if (!process.argv.includes('--verbose'))
  console.log('Requests are not logged; start with `npm start -- --verbose` to see them.');

const stop = (): void => {
  void market.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
