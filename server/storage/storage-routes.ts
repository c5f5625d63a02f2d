import { createHash, randomUUID } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { verifyIdToken } from '../auth/id-token';
import { parseMultipartUpload } from './multipart';
import { StorageRules, type StorageRequest } from './storage-rules';

/** The bucket the app's local build names in its Firebase settings. */
export const LOCAL_BUCKET = 'quorvel-local.appspot.com';
export const STORAGE_LIMIT_BYTES = 10 * 1024 * 1024;
const LIMIT_TEXT = '10 MB';

interface ObjectRow {
  bucket: string;
  name: string;
  content_type: string;
  size: number;
  md5: string;
  download_token: string;
  data: Buffer;
  generation: string;
  created_at: string;
}

export interface StorageOptions {
  bucket: string;
  /** Largest object accepted, in bytes. */
  limit?: number;
  /** Default: the shipped storage.rules. */
  rules?: StorageRules;
}

/**
 * Firebase Storage as the unmodified web SDK speaks to it after `connectStorageEmulator`: CORS
 * preflights, multipart uploads, metadata with download tokens, and the bytes behind the link.
 * Objects live in SQLite so a file database keeps them across restarts.
 */
export function registerStorageRoutes(app: FastifyInstance, ctx: Ctx, options: StorageOptions): void {
  const limit = options.limit ?? STORAGE_LIMIT_BYTES;
  const rules = options.rules ?? StorageRules.shipped();
  void app.register((scope, _opts, done) => {
    // The SDK runs in the page, often on another origin than the bucket: every answer needs CORS,
    // error answers too, or the SDK takes them for network trouble and retries for minutes.
    scope.addHook('onSend', (request, reply, payload, next) => {
      reply.header('access-control-allow-origin', request.headers.origin ?? '*');
      reply.header('vary', 'Origin');
      next(null, payload);
    });
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return tooLarge(reply, limit);
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      return googleError(reply, status, status === 500 ? 'Server error.' : error.message);
    });
    // Room for the multipart envelope around the largest object; past it the limit's error says why.
    scope.addContentTypeParser(
      'multipart/related',
      { parseAs: 'buffer', bodyLimit: limit + 64 * 1024 },
      (_r, body, next) => next(null, body),
    );

    scope.options('/v0/*', (request, reply) => {
      const asked = request.headers['access-control-request-headers'];
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', typeof asked === 'string' && asked ? asked : '*')
        .header('access-control-max-age', '3600')
        .send();
    });

    const site = { ctx, bucket: options.bucket, limit, rules };
    scope.post('/v0/b/:bucket/o', (request, reply) => upload(site, request, reply));
    scope.get('/v0/b/:bucket/o/:name', (request, reply) => read(site, request, reply));
    scope.route({
      method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      url: '/v0/*',
      handler: (_request, reply) => googleError(reply, 404, 'Not Found.'),
    });
    done();
  });
}

interface Site {
  ctx: Ctx;
  bucket: string;
  limit: number;
  rules: StorageRules;
}

/** The web SDK signs its calls `Authorization: Firebase <id token>` while the app is signed in. */
function authOf(ctx: Ctx, request: FastifyRequest): StorageRequest['auth'] {
  const token = /^Firebase (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
  const claims = token ? verifyIdToken(token, ctx.secret, ctx.now().getTime()) : null;
  return claims ? { uid: claims.sub, token: claims as unknown as Record<string, unknown> } : null;
}

const findObject = (ctx: Ctx, bucket: string, name: string): ObjectRow | undefined =>
  ctx.db.prepare('SELECT * FROM storage_objects WHERE bucket = ? AND name = ?').get(bucket, name) as
    ObjectRow | undefined;

const asResource = (row: ObjectRow | undefined) =>
  row ? { name: row.name, size: row.size, contentType: row.content_type } : null;

const refused = (reply: FastifyReply) =>
  googleError(reply, 403, 'Permission denied. The storage rules do not allow this.');

function upload({ ctx, bucket, limit, rules }: Site, request: FastifyRequest, reply: FastifyReply) {
  const { bucket: asked } = request.params as { bucket: string };
  if (asked !== bucket) return googleError(reply, 404, `The bucket ${asked} does not exist.`);
  const name = (request.query as Record<string, unknown>)['name'];
  if (typeof name !== 'string' || name === '' || Buffer.byteLength(name) > 1024)
    return googleError(reply, 400, 'The object name must be 1 to 1024 bytes.');
  if (String(request.headers['x-goog-upload-protocol']).toLowerCase() !== 'multipart')
    return googleError(reply, 400, 'Only multipart uploads are supported here.');
  const body = request.body;
  const parsed = Buffer.isBuffer(body)
    ? parseMultipartUpload(request.headers['content-type'] ?? '', body)
    : null;
  if (!parsed) return googleError(reply, 400, 'The body is not a multipart upload.');
  if (parsed.data.length > limit) return tooLarge(reply, limit);
  const existing = findObject(ctx, bucket, name);
  const incoming = { name, size: parsed.data.length, contentType: parsed.contentType };
  const auth = authOf(ctx, request);
  if (!rules.allows(existing ? 'update' : 'create', { auth, resource: incoming }, asResource(existing)))
    return refused(reply);

  const row: ObjectRow = {
    bucket,
    name,
    content_type: parsed.contentType,
    size: parsed.data.length,
    md5: createHash('md5').update(parsed.data).digest('base64'),
    download_token: randomUUID(),
    data: parsed.data,
    generation: String(ctx.now().getTime() * 1000),
    created_at: ctx.now().toISOString(),
  };
  // Where the rules allow an update, putting an existing name replaces the object, as the service does.
  ctx.db
    .prepare(
      `INSERT OR REPLACE INTO storage_objects
       (bucket, name, content_type, size, md5, download_token, data, generation, created_at)
       VALUES (@bucket, @name, @content_type, @size, @md5, @download_token, @data, @generation, @created_at)`,
    )
    .run(row);
  return reply.send(metadataOf(row));
}

function read({ ctx, bucket, rules }: Site, request: FastifyRequest, reply: FastifyReply) {
  const { bucket: asked, name } = request.params as { bucket: string; name: string };
  const query = request.query as Record<string, unknown>;
  const row = asked === bucket ? findObject(ctx, bucket, name) : undefined;
  // As the service: a download link's token stands in for the rules, the metadata goes through them.
  if (query['alt'] !== 'media') {
    if (!rules.allows('get', { auth: authOf(ctx, request), resource: null }, asResource(row)))
      return refused(reply);
    return row ? reply.send(metadataOf(row)) : googleError(reply, 404, 'Not Found.');
  }
  if (!row) return googleError(reply, 404, 'Not Found.');
  if (query['token'] !== row.download_token) return googleError(reply, 403, 'Permission denied.');
  return (
    reply
      .type(row.content_type)
      .header('content-disposition', `inline; filename*=utf-8''${encodeURIComponent(lastSegment(row.name))}`)
      .header('cache-control', 'private, max-age=0')
      // The bytes are the uploader's and share the app's origin here: never let them run as a page.
      .header('content-security-policy', 'sandbox')
      .header('x-content-type-options', 'nosniff')
      .send(row.data)
  );
}

/** The resource the SDK reads: sizes and generations as texts, tokens comma-separated. */
function metadataOf(row: ObjectRow): Record<string, string> {
  return {
    name: row.name,
    bucket: row.bucket,
    generation: row.generation,
    metageneration: '1',
    contentType: row.content_type,
    timeCreated: row.created_at,
    updated: row.created_at,
    storageClass: 'STANDARD',
    size: String(row.size),
    md5Hash: row.md5,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(lastSegment(row.name))}`,
    etag: row.md5,
    downloadTokens: row.download_token,
  };
}

const lastSegment = (name: string): string => name.slice(name.lastIndexOf('/') + 1);

function tooLarge(reply: FastifyReply, limit: number): FastifyReply {
  const text = limit === STORAGE_LIMIT_BYTES ? LIMIT_TEXT : `${limit} bytes`;
  const message = `The object is larger than the ${text} limit of this bucket.`;
  // A browser's SDK keeps only the reason phrase of a refusal, not its body.
  reply.raw.statusMessage = message;
  return googleError(reply, 413, message);
}

/** Google's error envelope; the SDK puts the raw body into the error's message. */
function googleError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ error: { code: status, message } });
}
