import { startMarketplace } from '../index';

// A marketplace in a process of its own, for tests that kill it:
// `node --import tsx run-market.ts <db file> [port]` (no port: any free one).
const dbFile = process.argv[2];
if (!dbFile) throw new Error('usage: run-market.ts <db file> [port]');
const market = await startMarketplace({ port: Number(process.argv[3] ?? 0), quiet: true, dbFile });
console.log(`READY ${market.url}`);
