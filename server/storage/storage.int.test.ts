import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startMarketplace, type Marketplace } from '../index';
import { LOCAL_BUCKET } from './storage-routes';
import { integrationPort } from '../testing/int-port';

const dir = mkdtempSync(join(tmpdir(), 'storage-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The body the web SDK sends for `uploadBytes`. */
function multipart(
  name: string,
  type: string,
  data: Uint8Array<ArrayBuffer>,
): { body: Blob; boundary: string } {
  const boundary = '7353102196384827';
  const head = `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name, contentType: type })}\r\n--${boundary}\r\nContent-Type: ${type}\r\n\r\n`;
  return { body: new Blob([head, data, `\r\n--${boundary}--`]), boundary };
}

async function put(
  m: Marketplace,
  name: string,
  type: string,
  data: Uint8Array<ArrayBuffer>,
  bucket = LOCAL_BUCKET,
) {
  const { body, boundary } = multipart(name, type, data);
  const res = await fetch(`${m.url}v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      'X-Goog-Upload-Protocol': 'multipart',
      'Content-Type': `multipart/related; boundary=${boundary}`,
    },
    body,
  });
  return {
    status: res.status,
    body: (await res.json()) as Record<string, string> & { error?: { message: string } },
  };
}

const link = (m: Marketplace, name: string, token: string): string =>
  `${m.url}v0/b/${LOCAL_BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=${token}`;

describe('the Storage stand-in', () => {
  it('answers the preflight the SDK sends before each call, for any origin', async () => {
    const m = await startMarketplace({ port: integrationPort(), quiet: true });
    try {
      const res = await fetch(`${m.url}v0/b/${LOCAL_BUCKET}/o?name=1`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:5173',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers':
            'authorization,content-type,x-firebase-storage-version,x-goog-upload-protocol',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      expect(res.headers.get('access-control-allow-headers')).toContain('x-goog-upload-protocol');
      const refused = await fetch(`${m.url}v0/b/${LOCAL_BUCKET}/o/missing`, {
        headers: { Origin: 'http://x.test' },
      });
      // Refusals carry CORS too, or a browser's SDK takes them for a lost connection and retries.
      expect([refused.status, refused.headers.get('access-control-allow-origin')]).toEqual([
        404,
        'http://x.test',
      ]);
    } finally {
      await m.close();
    }
  });

  it('serves the bytes only with the right token, keeps them across a restart and forgets them on a reset', async () => {
    const dbFile = join(dir, 'market.sqlite');
    const data = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);
    let m = await startMarketplace({ port: integrationPort(), quiet: true, dbFile });
    const stored = await put(m, '1766577000001', 'image/webp', data);
    expect(stored.status).toBe(200);
    expect(stored.body).toMatchObject({
      name: '1766577000001',
      bucket: LOCAL_BUCKET,
      contentType: 'image/webp',
      size: '300',
    });
    const token = stored.body['downloadTokens']!;
    expect((await fetch(link(m, '1766577000001', 'not-the-token'))).status).toBe(403);
    await m.close();

    m = await startMarketplace({ port: integrationPort(), quiet: true, dbFile });
    try {
      const res = await fetch(link(m, '1766577000001', token));
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/webp']);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(data);
      expect((await fetch(`${m.url}dev/reset`, { method: 'POST' })).status).toBe(200);
      expect((await fetch(link(m, '1766577000001', token))).status).toBe(404);
    } finally {
      await m.close();
    }
  });

  it('refuses another bucket and an object past the limit, saying why', async () => {
    const m = await startMarketplace({ port: integrationPort(), quiet: true });
    try {
      expect((await put(m, '1', 'image/png', new Uint8Array(4), 'other-bucket')).status).toBe(404);
      const big = await put(m, '2', 'image/png', new Uint8Array(10 * 1024 * 1024 + 1));
      expect(big.status).toBe(413);
      expect(big.body.error?.message).toBe('The object is larger than the 10 MB limit of this bucket.');
      expect((await put(m, '3', 'image/png', new Uint8Array(10 * 1024 * 1024))).status).toBe(200);
    } finally {
      await m.close();
    }
  });
});
