/*
 * Checks the order in which FirebaseCloud uses Firebase, with mocked SDK modules whose app and
 * database calls are noted in the shared steps list. The identity helper notes the progress of the
 * sign-in in the same list, so one array comparison proves what came before what. A test starts an
 * opening, lets it run until it waits, then settles the sign-in by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseCloud, MEDIA_RETRY_MS, type FirebaseIdentity } from './firebase-cloud';

const steps: string[] = [];

vi.mock('firebase/app', () => ({
  initializeApp: (options: unknown) => (steps.push('initializeApp'), { options }),
}));
vi.mock('firebase/database', () => ({
  getDatabase: () => (steps.push('getDatabase'), {}),
  connectDatabaseEmulator: () => steps.push('connectDatabaseEmulator'),
  ref: () => steps.push('ref'),
}));

// Vitest lifts these mocks above the imports, but storage is read only when getStorage is called,
// by which time the constant below exists.
vi.mock('firebase/storage', () => ({
  getStorage: () => storage,
  connectStorageEmulator: () => steps.push('connectStorageEmulator'),
}));
const storage = { maxUploadRetryTime: 600_000, maxOperationRetryTime: 120_000 };

const SETTINGS = {
  webApplicationId: 'web-client',
  apiKey: 'k',
  authDomain: 'd',
  databaseURL: 'ws://127.0.0.1:8100',
  projectId: 'p',
  storageBucket: 'b',
  messagingSenderId: '1',
};

/** A sign-in whose restoring the test finishes when it chooses. */
function identity() {
  const answers: ((signedIn: boolean) => void)[] = [];
  const id: FirebaseIdentity = {
    signedIn: () => {
      steps.push('restore');
      return new Promise((resolve) => answers.push(resolve));
    },
    idToken: () => Promise.resolve('id-token'),
  };
  const restored = (signedIn: boolean) => {
    // Noted before the promise resolves, so everything the answer sets off lands after it in
    // steps. The oldest waiting question is answered first.
    steps.push(signedIn ? 'restored' : 'not restored');
    answers.shift()?.(signedIn);
  };
  return { id, restored };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  steps.length = 0;
});

describe('FirebaseCloud database and sign-in', () => {
  it('restores the sign-in before the database is made, and makes it once', async () => {
    const sut = new FirebaseCloud('127.0.0.1:8100');
    const { id, restored } = identity();
    sut.requireSignIn(id);
    await sut.start(SETTINGS);
    const first = sut.realtimeDb();
    const second = sut.realtimeDb();
    await flush();
    // Two calls, one restore: the second call got the promise kept from the first. The app is not
    // created yet either, since that follows the answer.
    expect(steps).toEqual(['restore']);
    restored(true);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    // The connection opens with the first reference, after it was pointed at the emulator.
    expect(steps).toEqual([
      'restore',
      'restored',
      'initializeApp',
      'getDatabase',
      'connectDatabaseEmulator',
      'ref',
    ]);
    expect(await sut.idToken()).toBe('id-token');
  });

  it('keeps the database off without a sign-in, and opens it once one exists', async () => {
    const sut = new FirebaseCloud(null);
    const { id, restored } = identity();
    sut.requireSignIn(id);
    await sut.start(SETTINGS);
    const refused = sut.realtimeDb();
    await flush();
    restored(false);
    // Once this rejection is seen, the failed opening has been dropped, so the next call asks the
    // identity again instead of repeating the refusal.
    await expect(refused).rejects.toThrow(/sign-in/);
    expect(steps).not.toContain('getDatabase');
    const later = sut.realtimeDb();
    await flush();
    restored(true);
    await expect(later).resolves.toBeDefined();
    expect(steps.filter((s) => s === 'getDatabase')).toHaveLength(1);
  });
});

describe('FirebaseCloud storage', () => {
  it("gives up retrying a failing upload or link lookup after half a minute, not the SDK's ten", async () => {
    const sut = new FirebaseCloud('127.0.0.1:8100');
    await sut.start(SETTINGS);
    // No identity is set here: storage needs only start and the app, not a sign-in.
    await sut.storage();
    expect(MEDIA_RETRY_MS).toBe(30_000);
    expect(storage).toEqual({ maxUploadRetryTime: 30_000, maxOperationRetryTime: 30_000 });
  });
});
