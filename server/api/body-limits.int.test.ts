/*
 * Sends a running test market bodies that are too long, too deeply nested or carry links other
 * than http and https, and checks the status of each refusal. The provider's data is read before
 * and after a refusal, so a partial write shows up as a difference. One market and one token serve
 * all the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { startTestMarket, type TestMarket } from '../testing/market-client';

let t: TestMarket;
let token: string;

beforeAll(async () => {
  t = await startTestMarket();
  token = await t.tokenFor(DEMO.mobile_number);
});
afterAll(() => t.close());

describe('the backend stand-in refuses a body it could not store before storing any of it', () => {
  it.each([
    ['an about past its column', 'PUT', 'api/provider/profile', { about: 'x'.repeat(65_536) }, 422],
    [
      'an address past its column',
      'PUT',
      'api/provider/profile',
      { about: 'changed', address: 'x'.repeat(256) },
      422,
    ],
    [
      'a document link that is no web address',
      'PUT',
      'api/provider/profile',
      { document_url: 'javascript:alert(1)' },
      422,
    ],
    [
      'a picture link that is no web address',
      'PUT',
      'api/user',
      { image_url: 'data:text/html,<b>x</b>' },
      422,
    ],
    ['a name past its column', 'PUT', 'api/user', { name: 'n'.repeat(256) }, 422],
    [
      'a portfolio link to a file',
      'POST',
      'api/provider/portfolio',
      { image_url: 'https://x.test/a.png', link: 'file:///etc/passwd' },
      422,
    ],
  ])('%s', async (_n, method, path, body, status) => {
    // Both reads are repeated after the refusal, whichever route was called. In the address case
    // `about` is valid and the 256-character address is one over the 255 default, so a route
    // storing field by field would leave `about` changed.
    const before = await t.call('GET', 'api/provider/profile', { token });
    const folio = await t.call('GET', 'api/provider/portfolio', { token });
    const res = await t.call(method, path, { token, body });
    expect(res.status).toBe(status);
    expect((await t.call('GET', 'api/provider/profile', { token })).body).toEqual(before.body);
    expect((await t.call('GET', 'api/provider/portfolio', { token })).body).toEqual(folio.body);
  });

  it('5,000 levels of nesting, and commits nothing of the profile', async () => {
    const before = await t.call('GET', 'api/provider/profile', { token });
    // The object is one level and the arrays 5,000, so jsonDepth counts 5,001 against a limit of
    // 16. The answer is 413 here, not the 422 of field errors.
    const res = await fetch(`${t.market.url}api/provider/profile`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: `{"about":"changed","deep":${'['.repeat(5000)}${']'.repeat(5000)}}`,
    });
    expect(res.status).toBe(413);
    expect((await t.call('GET', 'api/provider/profile', { token })).body).toEqual(before.body);
  });

  it('takes web links in any letter case, and an empty link', async () => {
    // The URL parser lower-cases the scheme, so `HTTPS:` passes, and a blank link skips the
    // address check.
    const res = await t.call('POST', 'api/provider/portfolio', {
      token,
      body: { image_url: 'HTTPS://x.test/a.png', link: '' },
    });
    expect(res.status).toBe(201);
  });
});
