/*
 * Runs BackendClient through real fetch against a marketplace started in the same process, which
 * also serves a temporary folder as the app's shipped files. The hooks create the marketplace, the
 * client and a token once and the tests share them, so what one test writes is still on the server
 * for the tests after it. The last group brings up its own server, which never answers, to show
 * what an abort does to a call in flight. value() unwraps results that must succeed, while
 * expected failures are matched on their status.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarketplace, type Marketplace } from '../../server/index';
import { AppUtil } from '../core/app-util';
import type { Result } from '../platform/ports/result';
// The integration test drives the real fetch adapter; only tests reach into platform/web here.
// eslint-disable-next-line import/no-restricted-paths
import { WebHttp } from '../platform/web/web-http';
import { FakeLocalStore } from '../testing/fakes/fake-local-store';
import { BackendClient } from './backend-client';
import { Stored } from '../core/stored-values';
import { integrationPort } from '../../server/testing/int-port';

const DEMO_MOBILE = '+96550000001';
const DEMO_EMAIL = 'demo.provider@quorvel.test';
/**
 * Matches texts such as "Tue, Mar 5, 12:00": day and hour may have a single digit, and there is no
 * year.
 */
const DISPLAY_DATE_TIME = /^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d{2}$/;
const DISPLAY_DATE = /^\d{2} [A-Z][a-z]{2} \d{4}$/;

let market: Marketplace;
let appDir: string;
let sut: BackendClient;
/**
 * Read through a closure whenever a signed-in call is sent, so it may be assigned after the client
 * is built.
 */
let token: string;

async function dev<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(market.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as T;
}

/** A card token from the local payment service, as the purchase screen gets one. */
async function cardToken(number: string): Promise<string> {
  // Next year's last two digits keep the card unexpired whatever the date of the run: 2025 gives
  // "26", and 2099 gives "00", since 2100 % 100 is 0 and gets padded.
  const year = String((new Date().getUTCFullYear() + 1) % 100).padStart(2, '0');
  const res = await fetch(`${market.url}v1/tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer pk_test_local' },
    body: new URLSearchParams({
      'card[number]': number,
      'card[exp_month]': '12',
      'card[exp_year]': year,
      'card[cvc]': '123',
    }).toString(),
  });
  return ((await res.json()) as { id: string }).id;
}

const idToken = async (claims: { phone_number?: string; email?: string }) =>
  (await dev<{ token: string }>('dev/id-token', claims)).token;

/**
 * Throws with the serialized failure, so that a call that should have worked shows its status and
 * error in the test output.
 */
function value<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`call failed: ${JSON.stringify(result.failure)}`);
  return result.value;
}

beforeAll(async () => {
  // Holds the one file getCountries asks for, at the same relative path. The marketplace serves
  // this folder itself, which is why apiBase and appBase can both be market.url.
  appDir = mkdtempSync(join(tmpdir(), 'app-files-'));
  mkdirSync(join(appDir, 'assets/json'), { recursive: true });
  writeFileSync(
    join(appDir, 'assets/json/countries.json'),
    JSON.stringify([{ name: 'Kuwait', callingCodes: ['965'] }]),
  );
  market = await startMarketplace({ port: integrationPort(), quiet: true, staticDir: appDir });
  const util = new AppUtil(new FakeLocalStore({ [Stored.locale.key]: 'en' }));
  sut = new BackendClient(new WebHttp(), { apiBase: market.url, appBase: market.url }, util, () => token);
  token = (await dev<{ token: string }>('dev/token', { mobile_number: DEMO_MOBILE })).token;
});

afterAll(async () => {
  // Both steps tolerate a beforeAll that stopped halfway, when market or appDir may still be
  // undefined.
  await market?.close();
  if (appDir) rmSync(appDir, { recursive: true, force: true });
});

describe('BackendClient against the local marketplace', () => {
  it('reads the files and lists open to everyone', async () => {
    expect(value(await sut.getCountries())).toEqual([{ name: 'Kuwait', callingCodes: ['965'] }]);
    expect(value(await sut.getSettings()).map((s) => s.key)).toContain('currency');
    expect(value(await sut.faqs())[0]).toMatchObject({ id: expect.anything(), title: expect.any(String) });
  });

  it('signs in by phone and by Google, and tells registered numbers apart', async () => {
    expect((await sut.checkUser({ mobile_number: DEMO_MOBILE, role: 'provider' })).ok).toBe(true);
    // An unregistered number comes back as a failure with 404, not as a success with an empty
    // value.
    expect(await sut.checkUser({ mobile_number: '+96559999999', role: 'provider' })).toMatchObject({
      ok: false,
      failure: { status: 404 },
    });
    const phone = value(
      await sut.login({ token: await idToken({ phone_number: DEMO_MOBILE }), role: 'provider' }),
    );
    expect(phone.user.mobile_number).toBe(DEMO_MOBILE);
    expect(phone.token).toEqual(expect.any(String));
    const google = await sut.loginSocial({
      token: await idToken({ email: DEMO_EMAIL }),
      platform: 'google',
      os: 'android',
    });
    expect(value(google).user).toMatchObject({ mobile_verified: 1 });
    const stranger = await sut.loginSocial({
      token: await idToken({ email: 'nobody@quorvel.test' }),
      platform: 'google',
      os: 'ios',
    });
    expect(stranger).toMatchObject({ ok: false, failure: { status: 404 } });
  });

  it('registers a provider once, then reports the taken number', async () => {
    const request = {
      name: 'Test Provider',
      email: 'int.provider@quorvel.test',
      password: 'secret1',
      mobile_number: '+96551234567',
      role: 'provider',
    } as const;
    expect(value(await sut.signUp(request)).user.mobile_number).toBe(request.mobile_number);
    // Relies on the first request having been stored. The 422 body lists its messages under the
    // name of the offending field.
    const again = await sut.signUp(request);
    expect(again).toMatchObject({
      ok: false,
      failure: { status: 422, error: { errors: { mobile_number: [expect.any(String)] } } },
    });
  });

  it('reads and updates the profile and its categories', async () => {
    const profile = value(await sut.getProfile());
    for (const sub of profile.subcategories ?? []) expect(sub.price).not.toBeUndefined();
    const updated = value(await sut.updateProfile({ latitude: '29.3759', longitude: '47.9774' }));
    expect(updated).toMatchObject({ id: profile.id, latitude: '29.3759', longitude: '47.9774' });
    const parents = value(await sut.categoryParent()).data;
    expect(parents.length).toBeGreaterThan(0);
    const children = value(await sut.categoryChildren(parents[0]!.id)).data;
    expect(children.every((c) => c.title !== undefined)).toBe(true);
  });

  it('buys a plan and counts its days and leads', async () => {
    const plans = value(await sut.plans());
    expect(plans.length).toBeGreaterThan(0);
    expect((await sut.planPurchase(plans[0]!.id, await cardToken('4242424242424242'))).ok).toBe(true);
    // With this card number the same purchase is refused with 402, and the client passes that on
    // as a failure.
    expect(await sut.planPurchase(plans[0]!.id, await cardToken('4000000000000002'))).toMatchObject({
      ok: false,
      failure: { status: 402 },
    });
    const details = value(await sut.planDetails());
    expect(details.remaining_days_count).toBeGreaterThan(0);
    expect(typeof details.leads_remaining_for_today).toBe('number');
  });

  it('shows the rating summary and review pages', async () => {
    const profile = value(await sut.getProfile());
    expect(value(await sut.getRatings(profile.id)).average_rating).toMatch(/^\d+\.\d{2}$/);
    const reviews = value(await sut.getMyReviews(1)).data;
    expect(reviews.length).toBeGreaterThan(0);
    for (const r of reviews) expect(r.created_at).toMatch(DISPLAY_DATE);
    // A page past the end is a success with an empty list, not a failure.
    expect(value(await sut.getMyReviews(999)).data).toEqual([]);
  });

  it('adds and deletes a portfolio entry', async () => {
    const image = 'https://img.example.com/pictures/1.png';
    expect((await sut.addMyPortfolio({ image_url: image, link: 'https://example.com' })).ok).toBe(true);
    // The add operation hands back no typed record, so the new entry's id has to be looked up in
    // the list by its image address.
    const entry = value(await sut.getMyPortfolio()).find((p) => p.image_url === image);
    expect(entry).toBeDefined();
    expect((await sut.deleteMyPortfolio(entry!.id)).ok).toBe(true);
    expect(await sut.deleteMyPortfolio(entry!.id)).toMatchObject({
      ok: false,
      failure: { status: 404 },
    });
  });

  it('lists jobs as display texts and moves a pending one', async () => {
    const jobs = value(await sut.appointments(1)).data;
    expect(jobs.length).toBeGreaterThan(0);
    for (const job of jobs) {
      expect(job.created_at).toMatch(DISPLAY_DATE_TIME);
      expect(job.date).toMatch(DISPLAY_DATE);
      expect(job.time_from).toMatch(/^\d{2}:\d{2}$/);
      for (const log of job.logs) expect(log.created_at).toMatch(DISPLAY_DATE_TIME);
    }
    // Books a fresh job, so the update does not depend on the state of the jobs listed above.
    const booked = await dev<{ id: number }>('dev/book', {});
    const moved = value(await sut.appointmentUpdate(booked.id, 'accepted'));
    expect(moved.status).toBe('accepted');
    // The change also lands in the job's log, and the update's answer already contains that entry.
    expect(moved.logs.map((l) => l.status)).toContain('accepted');
    expect(value(await sut.appointments(999)).data).toEqual([]);
  });

  it('sends the account requests', async () => {
    expect(value(await sut.updateUser({ language: 'en' }))).toMatchObject({
      mobile_number: DEMO_MOBILE,
    });
    expect((await sut.submitSupport({ name: 'Demo', email: DEMO_EMAIL, message: 'Hello' })).ok).toBe(true);
    expect((await sut.logActivity()).ok).toBe(true);
  });

  it('fails without a valid token', async () => {
    const base = { apiBase: market.url, appBase: market.url };
    // Apart from its empty local store, this client differs from sut in its token source; the 401
    // is the server's judgement of the string.
    const forged = new BackendClient(
      new WebHttp(),
      base,
      new AppUtil(new FakeLocalStore()),
      () => 'not-a-token',
    );
    expect(await forged.getProfile()).toMatchObject({ ok: false, failure: { status: 401 } });
  });
});

// A call aborted while on the wire, against a loopback server that never answers: the marketplace
// is left out because its close() waits for a connection dropped mid-request.
describe('BackendClient over fetch, cancelled on the wire', () => {
  let stall: Server;
  let dropped: Promise<void>;

  beforeAll(async () => {
    // A Promise executor runs at once, so markDropped is assigned before createServer uses it; the
    // ! tells the compiler as much.
    let markDropped!: () => void;
    dropped = new Promise((resolve) => (markDropped = resolve));
    // Notes when the socket closes and writes no response, which keeps the call pending until the
    // client gives up.
    stall = createServer((request) => request.socket.on('close', markDropped));
    await new Promise<void>((resolve) => stall.listen(integrationPort(), '127.0.0.1', resolve));
  });

  afterAll(async () => {
    // The callback of close() waits until no connection is left, so those still open are cut
    // first; otherwise the hook could hang.
    stall.closeAllConnections();
    await new Promise((resolve) => stall.close(resolve));
  });

  it('delivers nothing and drops the connection', async () => {
    // Read back from the server, so the address is right even if the system chose the port.
    const { port } = stall.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}/`;
    const client = new BackendClient(
      new WebHttp(),
      { apiBase: base, appBase: base },
      new AppUtil(new FakeLocalStore()),
    );
    const abort = new AbortController();
    const seen: unknown[] = [];
    // Not awaited, because the promise is expected never to settle; seen would catch a result that
    // got through.
    void client.getSettings({ signal: abort.signal }).then((r) => seen.push(r));
    // Gives the request time to reach the server. If it were aborted before that, the handler
    // would not run and dropped would stay pending.
    await new Promise((resolve) => setTimeout(resolve, 50));
    abort.abort();
    await dropped;
    // A result delivered late, after the socket closed, still gets a chance to land in seen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toEqual([]);
  });
});
