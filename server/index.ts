import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { setIdTokenSecret } from './auth/id-token';
import type { Ctx } from './context';
import { registerAccountRoutes } from './api/account-routes';
import { registerAppointmentRoutes } from './api/appointment-routes';
import { registerAuthRoutes } from './api/auth-routes';
import { registerPhoneAuthRoutes } from './auth/phone-auth';
import { registerPlanRoutes } from './api/plan-routes';
import { registerCardTokenRoutes } from './payments/card-tokens';
import { registerProfileRoutes } from './api/profile-routes';
import { registerReviewRoutes } from './api/review-routes';
import { jsonDepth, limitApiBodies, MAX_JSON_DEPTH } from './api/body-limits';
import { getMeta, openDatabase, setMeta } from './db/schema';
import { seedDatabase } from './db/seed';
import { registerDevRoutes } from './dev/dev-routes';
import { registerPictureRoutes } from './media/pictures';
import { registerMapsRoutes } from './maps/maps-routes';
import { RealtimeDatabase } from './realtime/realtime-server';
import { pairsOf, PAIRS_PATH } from './realtime/pairs';
import { realtimeSeed } from './realtime/realtime-seed';
import { RealtimeStore } from './realtime/realtime-store';
import { PushOutbox } from './push/push-outbox';
import { registerPushRoutes } from './push/push-routes';
import { registerSimulatorRoutes } from './simulator/sim-routes';
import { LOCAL_BUCKET, registerStorageRoutes } from './storage/storage-routes';

export { DEMO } from './db/seed';

export interface MarketplaceOptions {
  /** Default 8100; 0 picks any free port. */
  port?: number;
  /** Default '127.0.0.1'. */
  host?: string;
  /** Default ':memory:'. */
  dbFile?: string;
  /** The built web app, served at '/', with index.html for unknown non-API paths. */
  staticDir?: string;
  /** The /dev/ helpers; default true. */
  devApi?: boolean;
  quiet?: boolean;
  /** Logs every request (the simulator polls, so this is for chasing a problem). */
  verbose?: boolean;
  /** The Storage stand-in's bucket: the app's `storageBucket`. */
  storageBucket?: string;
  /** Signs and checks the id tokens; default: MARKETPLACE_SECRET, else the one kept in the database. */
  secret?: string;
  /** The realtime database's rules (`{"rules": ...}`); default: the shipped database.rules.json. */
  realtimeRules?: object;
}

export interface Marketplace {
  /** 'http://127.0.0.1:PORT/' */
  url: string;
  port: number;
  /** A write past the realtime rules, as the backend's Admin SDK makes (pairs of made-up parties in tests). */
  adminWrite(path: string, value: unknown): void;
  close(): Promise<void>;
}

const NOT_APP_PAGE = /^\/(api|dev|media|v0|maps)(\/|$)/;

export async function startMarketplace(opts: MarketplaceOptions = {}): Promise<Marketplace> {
  const host = opts.host ?? '127.0.0.1';
  const db = openDatabase(opts.dbFile ?? ':memory:');
  const ctx: Ctx = {
    db,
    now: () => new Date(),
    baseUrl: '',
    secret: opts.secret ?? signingSecret(db),
    resetRealtime: () => Promise.resolve(),
  };
  setIdTokenSecret(ctx.secret);
  if (getMeta(db, 'seeded_at') === undefined) seedDatabase(db, ctx.now());

  // Kept-alive sockets (a browser's, or an aborted test request) must not hold close() open.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
  });
  // Compressed as any real host of the browser build serves it, so what the browser fetches
  // (and how long it takes on a slow link) is what users get.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  acceptEmptyJson(app);
  limitApiBodies(app);
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500 && !opts.quiet) console.error('marketplace_error', error);
    return reply.code(status).send({ message: status >= 500 ? 'Server error.' : error.message });
  });
  if (opts.verbose && !opts.quiet) {
    // URLs only: tokens travel in headers and bodies, which stay out of the log; a download
    // link's token is cut out of its URL.
    app.addHook('onResponse', (request, reply, done) => {
      console.log(`${request.method} ${request.url.replace(/([?&]token=)[^&]*/, '$1…')} ${reply.statusCode}`);
      done();
    });
  }

  registerAuthRoutes(app, ctx);
  registerPhoneAuthRoutes(app, ctx, { quiet: opts.quiet ?? false, devApi: opts.devApi ?? true });
  registerProfileRoutes(app, ctx);
  registerAppointmentRoutes(app, ctx);
  registerPlanRoutes(app, ctx);
  registerCardTokenRoutes(app, ctx);
  registerReviewRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerPictureRoutes(app);
  registerStorageRoutes(app, ctx, {
    bucket: opts.storageBucket ?? (process.env['VITE_FIREBASE_STORAGE_BUCKET'] || LOCAL_BUCKET),
  });
  registerMapsRoutes(app);
  // The push stand-in records what the app posts; the customer simulator reads it back.
  const outbox = new PushOutbox();
  let realtime: RealtimeDatabase | null = null;
  registerPushRoutes(app, ctx, outbox, {
    readDb: (path) => (realtime ? realtime.value(path) : Promise.resolve(null)),
    devApi: opts.devApi ?? true,
    log: (line) => {
      if (!opts.quiet) console.warn(line);
    },
  });
  if (opts.devApi ?? true) {
    const sim = registerSimulatorRoutes(app, ctx, outbox);
    // A reset also forgets the simulated customers' state and the delivered notifications.
    registerDevRoutes(app, ctx, () => {
      sim.reset();
      outbox.clear();
    });
  }
  if (opts.staticDir) await app.register(fastifyStatic, { root: opts.staticDir, prefix: '/' });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (opts.staticDir && request.method === 'GET' && !NOT_APP_PAGE.test(path))
      return reply.sendFile('index.html');
    return reply.code(404).send({ message: 'Not found.' });
  });

  await app.listen({ port: opts.port ?? 8100, host });
  const port = (app.server.address() as AddressInfo).port;
  ctx.baseUrl = `http://${host}:${port}/`;
  // The realtime database shares the HTTP server: the app reaches both on one port.
  // The data of the last run, when there is one: chats outlive a restart as they outlive an app's.
  const store = new RealtimeStore(db);
  const database = new RealtimeDatabase(app.server, port, store.load() ?? realtimeSeed(ctx), {
    secret: ctx.secret,
    save: (data) => store.save(data),
    ...(opts.realtimeRules ? { rules: opts.realtimeRules } : {}),
  });
  realtime = database;
  ctx.resetRealtime = () => database.reset(realtimeSeed(ctx));
  ctx.syncPairs = () => database.adminSet(PAIRS_PATH, pairsOf(ctx));
  // Pairs whose time ran out while the marketplace was down end now.
  ctx.syncPairs();

  let closing: Promise<void> | null = null;
  return {
    url: ctx.baseUrl,
    port,
    adminWrite: (path, value) => database.adminSet(path, value),
    close() {
      closing ??= (async () => {
        await database.close();
        await app.close();
        db.close();
      })();
      return closing;
    },
  };
}

/** MARKETPLACE_SECRET wins; else the one kept in the database, made on first start. */
function signingSecret(db: ReturnType<typeof openDatabase>): string {
  const fromEnv = process.env['MARKETPLACE_SECRET'];
  if (fromEnv) return fromEnv;
  let secret = getMeta(db, 'id_token_secret');
  if (!secret) {
    secret = randomBytes(32).toString('hex');
    setMeta(db, 'id_token_secret', secret);
  }
  return secret;
}

/** The app sends "Content-Type: application/json" on every request, bodiless DELETEs included. */
function acceptEmptyJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const source = typeof body === 'string' ? body : body.toString('utf8');
    if (source.trim() === '') return done(null, undefined);
    // A body this deep is no request of the app's, and would overflow the code that walks it.
    if (jsonDepth(source) > MAX_JSON_DEPTH)
      return done(Object.assign(new Error('The body is nested too deeply.'), { statusCode: 413 }), undefined);
    try {
      done(null, JSON.parse(source));
    } catch {
      done(Object.assign(new Error('The body is not valid JSON.'), { statusCode: 400 }), undefined);
    }
  });
}
