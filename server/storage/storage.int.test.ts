/*
 * Drives the marketplace's storage routes over real HTTP, sending the requests a browser SDK would
 * send. Each test starts a server of its own and closes it again, so the tests share nothing but
 * the temporary directory, where one of them keeps a database file. Uploads go through put, signed
 * with a token from idTokenOf; the download token in the answer then goes into link, which reads
 * the bytes back without any sign-in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startMarketplace, type Marketplace } from '../index';
import { LOCAL_BUCKET } from './storage-routes';
import { integrationPort } from '../testing/int-port';

/**
 * The random suffix mkdtempSync adds keeps parallel or repeated runs out of each other's database
 * files.
 */
const dir = mkdtempSync(join(tmpdir(), 'storage-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The body the web SDK sends for `uploadBytes`. */
function multipart(
  name: string,
  type: string,
  data: Uint8Array<ArrayBuffer>,
): { body: Blob; boundary: string } {
  // The same string has to reach the Content-Type header in put, so it is returned with the body.
  // It must not occur within the data, which holds for the byte patterns used here.
  const boundary = '7353102196384827';
  // Two parts: the metadata as JSON, then the header of the bytes themselves. The format needs
  // CRLF line ends, and the empty line after each header marks where its content starts.
  const head = `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name, contentType: type })}\r\n--${boundary}\r\nContent-Type: ${type}\r\n\r\n`;
  // A Blob joins text and raw bytes without decoding the bytes, so binary data arrives unchanged.
  // The two dashes after the last boundary end the message.
  return { body: new Blob([head, data, `\r\n--${boundary}--`]), boundary };
}

/** A Firebase id token of the marketplace's phone sign-in, as the app's SDK holds it. */
async function idTokenOf(m: Marketplace): Promise<string> {
  // The url of a marketplace ends with a slash, so paths are appended without one.
  const res = await fetch(`${m.url}dev/id-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: '+96550000001' }),
  });
  return ((await res.json()) as { token: string }).token;
}

/** As the web SDK signs its calls when the app is signed in. */
const signed = (token: string | null): Record<string, string> =>
  token === null ? {} : { Authorization: `Firebase ${token}` };

/**
 * Resolves with the status and the parsed body for refusals too, so a test can assert both. The
 * token has no default: a caller must pass null to upload without a sign-in.
 */
async function put(
  m: Marketplace,
  name: string,
  type: string,
  data: Uint8Array<ArrayBuffer>,
  { bucket = LOCAL_BUCKET, token }: { bucket?: string; token: string | null },
) {
  const { body, boundary } = multipart(name, type, data);
  const res = await fetch(`${m.url}v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      'X-Goog-Upload-Protocol': 'multipart',
      'Content-Type': `multipart/related; boundary=${boundary}`,
      ...signed(token),
    },
    body,
  });
  return {
    status: res.status,
    body: (await res.json()) as Record<string, string> & { error?: { message: string } },
  };
}

/**
 * The token in the query is the only credential here, as no Authorization header goes with these
 * fetches. Encoding the name keeps it a single path segment even if it held a slash.
 */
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
      // The caller's own origin comes back, not a fixed one: the refusal below is asked from a
      // different origin and gets that one.
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      expect(res.headers.get('access-control-allow-headers')).toContain('x-goog-upload-protocol');
      // Signed in, so that the missing object decides the answer and not a missing sign-in, which
      // is refused with 403.
      const refused = await fetch(`${m.url}v0/b/${LOCAL_BUCKET}/o/missing`, {
        headers: { Origin: 'http://x.test', ...signed(await idTokenOf(m)) },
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
    // The values wrap at 256 (index 36 gives 252, index 37 gives 259 - 256 = 3) and many lie above
    // 127, so a server that handled the body as text would not return the same bytes.
    const data = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);
    let m = await startMarketplace({ port: integrationPort(), quiet: true, dbFile });
    const stored = await put(m, '1766577000001', 'image/webp', data, { token: await idTokenOf(m) });
    expect(stored.status).toBe(200);
    // The size is a string, as in the JSON of the storage API. toMatchObject ignores further
    // fields, such as the download token read next.
    expect(stored.body).toMatchObject({
      name: '1766577000001',
      bucket: LOCAL_BUCKET,
      contentType: 'image/webp',
      size: '300',
    });
    const token = stored.body['downloadTokens']!;
    // A wrong token on an existing object is 403; the right token on an object that is gone is
    // 404, as after the reset below.
    expect((await fetch(link(m, '1766577000001', 'not-the-token'))).status).toBe(403);
    // Closed before the next start, so the second server can know the object only from the
    // database file.
    await m.close();

    // Asks for a port again instead of reusing the first one. This file makes five starts in all,
    // within the eight that PORTS_PER_FILE allows.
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
      const token = await idTokenOf(m);
      // The token and the type would both be accepted, so the 404 comes from the bucket's name
      // alone.
      expect(
        (await put(m, '1', 'image/png', new Uint8Array(4), { bucket: 'other-bucket', token })).status,
      ).toBe(404);
      // One byte over: 10 * 1024 * 1024 + 1 = 10485761. Exactly 10485760 bytes are accepted below,
      // so the limit is inclusive and counts the object's data, not the larger multipart body
      // around it.
      const big = await put(m, '2', 'image/png', new Uint8Array(10 * 1024 * 1024 + 1), { token });
      expect(big.status).toBe(413);
      expect(big.body.error?.message).toBe('The object is larger than the 10 MB limit of this bucket.');
      expect((await put(m, '3', 'image/png', new Uint8Array(10 * 1024 * 1024), { token })).status).toBe(200);
    } finally {
      await m.close();
    }
  });

  it('enforces the shipped storage.rules: signed-in creates of pictures and PDFs only, never over an object', async () => {
    const m = await startMarketplace({ port: integrationPort(), quiet: true });
    try {
      const token = await idTokenOf(m);
      const data = Uint8Array.from([1, 2, 3]);
      // Awaited before the refusals start, because one of them needs this object to exist already.
      const first = await put(m, '1766577000500', 'image/jpeg', data, { token });
      expect(first.status).toBe(200);
      // Each upload breaks one condition: no token, a token with its last four characters
      // replaced, a name already taken, and two types that are neither picture nor PDF. They can
      // run at once since the four new names differ and the taken one is already stored.
      const refusals = await Promise.all([
        put(m, '1766577000501', 'image/png', data, { token: null }),
        put(m, '1766577000502', 'image/png', data, { token: token.slice(0, -4) + 'AAAA' }),
        put(m, '1766577000500', 'image/jpeg', Uint8Array.from([9]), { token }),
        put(m, '1766577000503', 'text/html', data, { token }),
        put(m, '1766577000504', 'application/octet-stream', data, { token }),
      ]);
      expect(refusals.map((r) => r.status)).toEqual([403, 403, 403, 403, 403]);
      expect((await put(m, '1766577000505', 'application/pdf', data, { token })).status).toBe(200);
      // The refused overwrite left the first upload as it was.
      const kept = await fetch(link(m, '1766577000500', first.body['downloadTokens']!));
      expect(new Uint8Array(await kept.arrayBuffer())).toEqual(data);

      // Without alt=media the same path answers with the object's metadata as JSON instead of its
      // bytes.
      const metadata = (t: string | null) =>
        fetch(`${m.url}v0/b/${LOCAL_BUCKET}/o/1766577000500`, { headers: signed(t) });
      const anonymous = await metadata(null);
      expect(anonymous.status).toBe(403);
      // The download token alone is enough to read the bytes, so a refusal that contained it would
      // give the object away.
      expect(await anonymous.text()).not.toContain(first.body['downloadTokens']!);
      expect(((await (await metadata(token)).json()) as Record<string, string>)['downloadTokens']).toBe(
        first.body['downloadTokens'],
      );
    } finally {
      await m.close();
    }
  });
});
