import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  onValue,
  ref,
  set,
  type Database,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarketplace, type Marketplace } from '../index';

let market: Marketplace;
const apps: FirebaseApp[] = [];

/** A client the way the app makes one against the local marketplace. */
function client(name: string): Database {
  const app = initializeApp(
    { databaseURL: `ws://127.0.0.1:${market.port}`, projectId: 'quorvel-local' },
    name,
  );
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', market.port);
  return db;
}

beforeAll(async () => {
  market = await startMarketplace({ port: 0, quiet: true });
});

afterAll(async () => {
  for (const app of apps) await deleteApp(app);
  await market.close();
});

describe('realtime database on the marketplace port', () => {
  it('shows one client what another wrote', async () => {
    const [writer, reader] = [client('writer'), client('reader')];
    const path = 'quorvel_provider/1';
    const seen = new Promise<unknown>((resolve) => {
      onValue(ref(reader, path), (snap) => {
        if (snap.exists()) resolve(snap.val());
      });
    });
    await set(ref(writer, path), { lat: '29.3375', lng: '48.0613' });
    expect(await seen).toEqual({ lat: '29.3375', lng: '48.0613' });
  });

  it('answers a one-off read of a path that nobody listens to', async () => {
    const snap = await get(ref(client('getter'), 'quorvel/inbox/1zp'));
    const inbox = snap.val() as Record<string, { senderId: string; recipientId: string }>;
    expect(Object.keys(inbox).sort()).toEqual(['3zc', '4zc']);
    expect(inbox['3zc']).toMatchObject({ chatId: '3zc-1zp' });
  });

  it('goes back to the seeded chats on reset', async () => {
    const db = client('resetter');
    await set(ref(db, 'quorvel/chats/9zc-1zp/m1'), { body: 'gone after reset' });
    const reset = await fetch(`${market.url}dev/reset`, { method: 'POST' });
    expect(reset.status).toBe(200);
    const fresh = client('after-reset');
    expect((await get(ref(fresh, 'quorvel/chats/9zc-1zp'))).exists()).toBe(false);
    expect((await get(ref(fresh, 'quorvel/chats/3zc-1zp'))).size).toBe(3);
  });
});
