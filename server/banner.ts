import { DEMO } from './db/seed';
import type { Marketplace } from './index';

/** What `npm start` prints once the marketplace listens, with the port it really took. */
export function startBanner(market: Pick<Marketplace, 'url' | 'port'>, opts: { verbose: boolean }): string[] {
  return [
    `Local marketplace at ${market.url}`,
    `Realtime database: ws://127.0.0.1:${market.port} (connectDatabaseEmulator 127.0.0.1, ${market.port})`,
    `Demo provider: ${DEMO.name}, phone ${DEMO.mobile_number}, ${DEMO.email}`,
    `Customer simulator: ${market.url}simulator/`,
    'SMS codes are printed here as they are sent (also at /dev/codes?phone=...).',
    ...(opts.verbose ? [] : ['Requests are not logged; start with `npm start -- --verbose` to see them.']),
  ];
}
