/*
 * Starts a real marketplace over a temporary folder standing for a built app, with the dev API
 * off, and asks it over HTTP. One table of cases covers files, the fallback to the index page and
 * JSON 404s; the other covers compression. The server and folder are shared, so cases must not
 * change them.
 */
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
  writeFileSync(
    join(dir, 'assets', 'app.js'),
    `export const rows = ${JSON.stringify(Array(400).fill('row'))};`,
  );
  market = await startMarketplace({ port: integrationPort(), quiet: true, staticDir: dir, devApi: false });
});

afterAll(async () => {
  // The server stops before the folder it serves is deleted.
  await market.close();
  rmSync(dir, { recursive: true, force: true });
});

// `tabs/requests` is no file, yet gets the index page so that the app can route it itself. Unknown
// paths under `api/` and `dev/` must not fall back that way.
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

it.each([
  ['assets/app.js', 'gzip', 'gzip'],
  ['assets/app.js', 'br, gzip', 'br'],
  ['assets/app.js', 'identity', null],
])('GET /%s with Accept-Encoding %s comes %s', async (path, accepted, encoding) => {
  // node's fetch would undo the encoding unseen: ask at the socket's level.
  const { request } = await import('node:http');
  const answer = await new Promise<{ encoding: string | undefined; length: number }>((resolve, reject) => {
    const req = request(market.url + path, { headers: { 'Accept-Encoding': accepted } }, (res) => {
      let length = 0;
      res.on('data', (c: Buffer) => (length += c.length));
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'], length }));
    });
    req.on('error', reject);
    req.end();
  });
  // A missing header is undefined, while the table writes null for it.
  expect(answer.encoding ?? null).toBe(encoding);
  // The plain script is 2,422 bytes, so a length under 2,400 shows the body really shrank and not
  // just its header changed.
  if (encoding) expect(answer.length).toBeLessThan(400 * 6);
});
