/*
 * Checks that a chat message acknowledged to its sender outlives the server process. A marketplace
 * runs as a child process on a database file, a customer writes a message, and the process is
 * killed. A second process then starts on the same file, and the provider must read back an equal
 * message. Separate processes are needed because SIGKILL would otherwise end the test run itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { push, ref, set } from 'firebase/database';
import { afterAll, describe, expect, it } from 'vitest';
import { CUSTOMERS, DEMO } from '../db/seed';
import { firebaseTokenFor, readOnce, TestClients } from './realtime-test-clients';
import { integrationPort } from '../testing/int-port';

const dir = mkdtempSync(join(tmpdir(), 'realtime-kept-'));
const RUN = resolve(import.meta.dirname, '../testing/run-market.ts');
/**
 * Each process `start` spawns is listed here, so that `afterAll` can end those a failed test left
 * running.
 */
const running: ChildProcess[] = [];

afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** A marketplace process on `dbFile`, once it says where it listens. */
function start(dbFile: string): Promise<{ child: ChildProcess; url: string; port: number }> {
  // `tsx` lets node run the TypeScript entry; stdout is piped because the READY line is read from
  // it.
  const child = spawn(process.execPath, ['--import', 'tsx', RUN, dbFile, String(integrationPort())], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.push(child);
  return new Promise((resolvePromise, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /READY (\S+)/.exec(out)?.[1];
      if (url) resolvePromise({ child, url, port: Number(new URL(url).port) });
    });
    // An exit before READY fails the start at once. After READY the promise is settled, so a later
    // kill changes nothing here.
    child.on('exit', (code) => reject(new Error(`marketplace exited with ${code}`)));
  });
}

const killed = (child: ChildProcess): Promise<void> =>
  new Promise((resolvePromise) => {
    // The listener is added before the kill, so the exit cannot be missed.
    child.once('exit', () => resolvePromise());
    child.kill('SIGKILL');
  });

describe('the realtime data of a file marketplace', () => {
  it('keeps an acknowledged chat message when the server is killed and started again', async () => {
    const dbFile = join(dir, 'market.sqlite');
    const first = await start(dbFile);
    const clients = new TestClients(first.port);
    const conv = 'quorvel/chats/3zc-1zp';
    const customer = clients.client((await firebaseTokenFor(first.url, CUSTOMERS[0].mobile_number)).idToken);
    const key = push(ref(customer, conv)).key!;
    const message = {
      id: key,
      chatId: '3zc-1zp',
      body: 'Still there after a crash?',
      dateTimeStamp: String(Date.now()),
      delivered: false,
      sent: true,
      senderId: '3zc',
      senderName: 'Ahmad Al-Sabah',
      senderImage: 'assets/imgs/empty_dp.png',
      senderStatus: 'ahmad@customer.test',
      recipientId: '1zp',
      recipientName: 'Demo Provider',
      recipientImage: 'assets/imgs/empty_dp.png',
      recipientStatus: 'demo.provider@quorvel.test',
    };
    // `set` resolves once the server acknowledges the write. SIGKILL leaves the process no chance
    // to flush, so the message must be in the file by then.
    await set(ref(customer, `${conv}/${key}`), message);
    await killed(first.child);
    await clients.close();

    const second = await start(dbFile);
    const again = new TestClients(second.port);
    try {
      const provider = again.client((await firebaseTokenFor(second.url, DEMO.mobile_number)).idToken);
      expect(await readOnce(provider, `${conv}/${key}`)).toEqual({ ok: true, value: message });
    } finally {
      await again.close();
      await killed(second.child);
    }
  });
});
