/*
 * Checks what someone running the marketplace sees on the console: request lines, SMS codes and
 * the start-up banner. Each test starts a real server and calls it with fetch while console.log is
 * mocked, so the recorded calls are the output to compare. Started servers collect in a shared
 * list, which is closed after each test before console.log is restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startBanner } from './banner';
import { DEMO } from './db/seed';
import { startMarketplace, type Marketplace, type MarketplaceOptions } from './index';
import { integrationPort } from './testing/int-port';

let log: MockInstance<typeof console.log>;
const markets: Marketplace[] = [];

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test starts with none.
  for (const market of markets.splice(0)) await market.close();
  log.mockRestore();
});

async function start(opts: MarketplaceOptions): Promise<Marketplace> {
  const market = await startMarketplace({ port: integrationPort(), ...opts });
  markets.push(market);
  return market;
}
const printed = (): string[] => log.mock.calls.map((args) => args.join(' '));

describe('what the demo console shows', () => {
  // The token's value must show up as "…", never as the secret that was sent.
  it.each([
    [false, []],
    [true, ['GET /storage/missing?alt=media&token=… 404']],
  ])('with verbose %s, the request lines are %j', async (verbose, lines) => {
    const market = await start({ verbose });
    await fetch(`${market.url}storage/missing?alt=media&token=download-secret`);
    // The first request's line is written as its answer finishes, so before a second one is answered.
    await fetch(`${market.url}api/faq-help`);
    // The second request's own line may or may not be there yet, so it is left out of the
    // comparison.
    expect(printed().filter((line) => !line.includes('/api/faq-help'))).toEqual(lines);
  });

  it('prints the sent SMS code on a banner line of its own', async () => {
    const market = await start({});
    const sent = await fetch(
      `${market.url}identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=k`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phoneNumber: DEMO.mobile_number, recaptchaToken: 'mock' }),
      },
    );
    expect(sent.status).toBe(200);
    const live = (await (await fetch(`${market.url}dev/codes?phone=%2B96550000001`)).json()) as {
      code: string;
    };
    // Without verbose the two requests print nothing, so the code's banner must be the only call.
    const [banner, ...more] = printed();
    expect(more).toEqual([]);
    expect(banner).toMatch(/^\n {2}==> SMS code for \+96550000001: \d{6} <==\n$/);
    expect(banner).toContain(`: ${live.code} <==`);
  });

  it.each([false, true])(
    'the start-up banner gives the simulator at the port taken (verbose %s)',
    async (verbose) => {
      const market = await start({ quiet: true });
      const lines = startBanner(market, { verbose });
      const address = lines.map((line) => /^Customer simulator: (\S+)$/.exec(line)?.[1]).find(Boolean);
      expect(address).toBe(`http://127.0.0.1:${market.port}/simulator/`);
      const page = await fetch(address!);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>Customer simulator</title>');
      // The space after the port makes the match exact: a longer number starting with the same
      // digits would fail.
      expect(lines.some((line) => line.includes(`ws://127.0.0.1:${market.port} `))).toBe(true);
      expect(lines.some((line) => line.startsWith('Requests are not logged'))).toBe(!verbose);
    },
  );
});
