import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startMarketplace, type Marketplace } from './index';
import { integrationPort } from './testing/int-port';

let market: Marketplace;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'marketplace-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<title>app</title>');
  writeFileSync(join(dir, 'assets', 'en.json'), '{"hello":"Hello"}');
  market = await startMarketplace({ port: integrationPort(), quiet: true, staticDir: dir, devApi: false });
});

afterAll(async () => {
  await market.close();
  rmSync(dir, { recursive: true, force: true });
});

it.each([
  ['assets/en.json', 200, '{"hello":"Hello"}'],
  ['', 200, '<title>app</title>'],
  ['tabs/requests', 200, '<title>app</title>'],
  ['api/nothing-here', 404, '{"message":"Not found."}'],
  ['dev/sent', 404, '{"message":"Not found."}'],
])('GET /%s answers %i', async (path, status, body) => {
  const answer = await fetch(market.url + path);
  expect(answer.status).toBe(status);
  expect(await answer.text()).toBe(body);
});
