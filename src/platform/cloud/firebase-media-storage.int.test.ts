/*
 * Runs MediaUploader and FirebaseMediaStorage with the real Storage SDK against a marketplace
 * server started for this run. The setup signs the app in by phone before any upload, and all
 * tests share that one app, bucket and adapter. Objects stay in the bucket between tests, so each
 * test that fixes the clock uses a millisecond of its own. Uploads are read back through plain
 * fetches of their links, independent of the SDK.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  PhoneAuthCredential,
  signInWithCredential,
} from 'firebase/auth';
import * as storageSdk from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarketplace, type Marketplace } from '../../../server/index';
import { buildSettings } from '../../app/build-config';
import { MediaUploader } from '../../core/media-uploader';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FirebaseMediaStorage } from './firebase-media-storage';
import { integrationPort } from '../../../server/testing/int-port';

let market: Marketplace;
let app: FirebaseApp;
let storage: FirebaseMediaStorage;
const log = new FakeLog();

beforeAll(async () => {
  market = await startMarketplace({ port: integrationPort(), quiet: true });
  // The bucket the app's local build is configured with, so a mismatch with the stand-in shows here.
  const { firebaseConfig } = buildSettings({}, market.url.slice(0, -1)).config;
  app = initializeApp(
    {
      apiKey: 'local-api-key',
      projectId: firebaseConfig.projectId,
      storageBucket: firebaseConfig.storageBucket,
    },
    'media',
  );
  // Signed in on the same app object that the bucket is taken from, because the Storage SDK sends
  // the token of its own app's user.
  await signInByPhone(app, market.url);
  const bucket = storageSdk.getStorage(app);
  storageSdk.connectStorageEmulator(bucket, '127.0.0.1', market.port);
  // The adapter expects a function that opens the storage; here the handle is ready, so it
  // resolves at once.
  storage = new FirebaseMediaStorage(() => Promise.resolve({ sdk: storageSdk, storage: bucket }), log);
});
afterAll(async () => {
  // The client goes before the server it talks to.
  await deleteApp(app);
  await market.close();
});

/**
 * The storage rules take uploads from a signed-in app only: the app's phone sign-in, its sending
 * made over REST as a browser's would be (Node's SDK has no reCAPTCHA).
 */
async function signInByPhone(fb: FirebaseApp, base: string): Promise<void> {
  // Node has no browser storage to persist a sign-in in, so it is held in memory for this run.
  const auth = initializeAuth(fb, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, base, { disableWarnings: true });
  const phoneNumber = '+96550000001';
  const sent = await fetch(`${base}identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber, recaptchaToken: 'mock' }),
  });
  const { sessionInfo } = (await sent.json()) as { sessionInfo: string };
  // The server hands out the code it would have sent by SMS. The number is encoded because a bare
  // plus sign in a query string reads as a space.
  const codes = await fetch(`${base}dev/codes?phone=${encodeURIComponent(phoneNumber)}`);
  const { code } = (await codes.json()) as { code: string };
  await signInWithCredential(
    auth,
    PhoneAuthCredential.fromJSON({ verificationId: sessionInfo, verificationCode: code })!,
  );
}

/**
 * A repeatable pattern: 31 shares no factor with 256, so 256 bytes hold each value exactly once.
 * The seed shifts every byte, so bytes(64, 1) starts 1, 32, 63 and bytes(64, 2) starts 2, 33, 64,
 * and mixed-up objects cannot compare equal.
 */
const bytes = (n: number, seed = 0): Uint8Array<ArrayBuffer> =>
  Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) % 256);

async function fetched(link: string): Promise<{ status: number; type: string | null; body: Uint8Array }> {
  const res = await fetch(link);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    body: new Uint8Array(await res.arrayBuffer()),
  };
}

describe('MediaUploader over FirebaseMediaStorage against the stand-in', () => {
  it('stores the bytes unchanged under the upload millisecond and serves them back with their type', async () => {
    const sut = new MediaUploader(storage, () => 1766577000123);
    // Every byte value, including the boundary's own characters and CR LF pairs.
    const data = new Uint8Array([...bytes(256), ...new TextEncoder().encode('\r\n--x--\r\n')]);
    const link = await sut.uploadFile(new File([data], 'work.png', { type: 'image/png' }));
    // Throwing narrows the result to its success side and puts the failure's own message in the
    // test output.
    if (!link.ok) throw new Error(link.failure.message);
    expect(link.value).toMatch(
      new RegExp(
        `^http://127\\.0\\.0\\.1:${market.port}/v0/b/quorvel-local\\.appspot\\.com/o/1766577000123\\?alt=media&token=`,
      ),
    );
    const got = await fetched(link.value);
    expect(got.status).toBe(200);
    expect(got.type).toBe('image/png');
    expect(got.body).toEqual(data);
  });

  it('gives two uploads started in the same millisecond objects of their own', async () => {
    const sut = new MediaUploader(storage, () => 1766577000500);
    const [first, second] = await Promise.all([
      sut.uploadBlob(new Blob([bytes(64, 1)], { type: 'image/jpeg' })),
      sut.uploadBlob(new Blob([bytes(64, 2)], { type: 'application/pdf' })),
    ]);
    if (!first.ok || !second.ok) throw new Error('an upload failed');
    expect(new URL(first.value).pathname).not.toBe(new URL(second.value).pathname);
    // Both objects are read back with type and content: different names alone would not show that
    // each link leads to its own upload.
    const [a, b] = await Promise.all([fetched(first.value), fetched(second.value)]);
    expect([a.type, a.body]).toEqual(['image/jpeg', bytes(64, 1)]);
    expect([b.type, b.body]).toEqual(['application/pdf', bytes(64, 2)]);
  });

  it('takes the next free millisecond once when another phone took the name first', async () => {
    const other = new MediaUploader(storage, () => 1766577000700);
    const sut = new MediaUploader(storage, () => 1766577000700);
    // Awaited before the second upload, so the name ending in 700 is surely taken when the other
    // uploader, with the same frozen clock, tries it. The second object must end in 701, and the
    // first must keep its bytes.
    const theirs = await other.uploadBlob(new Blob([bytes(8, 1)], { type: 'image/png' }));
    const mine = await sut.uploadBlob(new Blob([bytes(8, 2)], { type: 'image/png' }));
    if (!theirs.ok || !mine.ok) throw new Error('an upload failed');
    expect(new URL(mine.value).pathname).toMatch(/\/o\/1766577000701$/);
    expect((await fetched(theirs.value)).body).toEqual(bytes(8, 1));
    expect((await fetched(mine.value)).body).toEqual(bytes(8, 2));
  });

  it('refuses an object past the size limit with an error that says so', async () => {
    const sut = new MediaUploader(storage);
    // One byte over 10 MiB: 10,485,761 bytes.
    const big = new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/png' });
    const result = await sut.uploadBlob(big);
    expect(result.ok).toBe(false);
    if (result.ok) return;
    // The SDK has no specific code for this status, so the adapter's added HTTP part is what tells
    // the reason.
    expect(result.failure.code).toBe('storage/unknown');
    // Node's SDK keeps neither the body nor the reason phrase; a browser's shows the phrase too.
    expect(result.failure.message).toContain('[HTTP 413]');
  });

  it('answers object-not-found for a link to nothing', async () => {
    // Asked of the adapter directly, with no upload before it. The SDK's rejection comes back as a
    // failure value carrying the SDK's code, so nothing is thrown here.
    const result = await storage.downloadUrl('no-such-object');
    expect(result).toMatchObject({ ok: false, failure: { code: 'storage/object-not-found' } });
  });
});
