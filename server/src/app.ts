import path from 'node:path';
import { constants } from 'node:zlib';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import type { Context } from './context';
import { type DatabaseTarget, openDatabase } from './database';
import { retriedOnDeadlock } from './lib/retriedOnDeadlock';
import { groupCommit } from './lib/groupCommit';
import { shopSaleBatches } from './repositories/shopSaleBatches';
import { loggerOptions } from './lib/loggerOptions';
import { openPhotoStore, type PhotoStoreTarget } from './lib/openPhotoStore';
import { isValidZone } from './lib/zonedTime';
import { boundConnectionsPerAddress } from './plugins/connectionsPerAddress';
import { clientErrorAnswer, errorHandler, frameworkErrorAnswer } from './plugins/errorHandler';
import { securityHeaders } from './plugins/securityHeaders';
import { sweeper } from './plugins/sweeper';
import { validators } from './plugins/validators';
import { webApp } from './plugins/webApp';
import { authRoutes } from './routes/auth';
import { customerRoutes } from './routes/customers';
import { photoRoutes } from './routes/photos';
import { dashboardRoutes } from './routes/dashboard';
import { exportRoutes } from './routes/export';
import type { SignedMember } from './lib/access';
import { guardEndpoints } from './routes/guard';
import { memberRoutes } from './routes/members';
import { productRoutes } from './routes/products';
import { saleRoutes } from './routes/sales';
import { stockRoutes } from './routes/stock';
import { tillRoutes } from './routes/till';
import { telemetryRoutes } from './routes/telemetry';

declare module 'fastify' {
  interface FastifyInstance {
    kalyo: Context;
  }
  interface FastifyRequest {
    shopId: string;
    member: SignedMember;
    /** Hash of the token the request came with, so a PIN change can keep this one session. */
    tokenHash: string;
  }
}

export interface ServerOptions {
  /** SQLite file, created with its folder when missing; ':memory:' for a throwaway database. */
  databasePath?: string;
  /** postgres:// address of a PostgreSQL database: when set, the data lives there instead of in SQLite. */
  databaseUrl?: string | null;
  /**
   * Where the products' photos are kept: by default files in a `photos` folder beside the SQLite file (in
   * memory with a ':memory:' database). Required with PostgreSQL: every process must see the same photos.
   */
  photos?: PhotoStoreTarget;
  /** Connections each process keeps open to PostgreSQL. */
  databasePoolSize?: number;
  /** IANA zone of the shop: days, weeks and months begin at its midnight. */
  timezone?: string;
  /** Secret mixed into every PIN hash. */
  pinPepper: string;
  /** Folder of the web export to serve at "/", with a fallback to its index.html; none serves the API only. */
  webRoot?: string | null;
  /** Origins allowed to call the API from another origin. */
  corsOrigins?: string[];
  /** true logs to standard output; a stream receives the log lines instead (tests read them). */
  logger?: boolean | { stream: NodeJS.WritableStream };
  /** Read the client address from X-Forwarded-For (when behind a TLS proxy). */
  trustProxy?: boolean;
  /** Milliseconds since the epoch; tests inject their own to move time. */
  now?: () => number;
  /** How long a sign-in from an unknown device on an address past its failure budget waits (default 2 s). */
  addressSlowdownMs?: number;
  /** How a slowed sign-in waits (a timer by default): tests record the waits instead of timing requests. */
  pause?: (ms: number) => Promise<void>;
  /** Shops one address may register in an hour (default 20). */
  registrationsPerHour?: number;
  /** Base64 characters of photos a product list may carry inline (default 64 Mi). */
  inlinePhotoChars?: number;
  /** Connection limits (tests shorten them). */
  limits?: Partial<typeof LIMITS>;
}

// A connection that never finishes its headers, or idles, is closed; past the cap new ones are refused at
// once, so slow or idle clients cannot hold every socket the process has. A request may take a minute: a
// photo crossing a slow mobile network.
const LIMITS = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 120_000,
  maxConnections: 1_000,
  // A shop's phones behind one carrier address share this; a fifth of the cap leaves the rest to others.
  maxConnectionsPerAddress: 200,
  checkEveryMs: 1_000,
};

function photoTarget(options: ServerOptions): PhotoStoreTarget {
  if (options.photos) return options.photos;
  if (options.databaseUrl) throw new Error('A photo store is required with PostgreSQL: a folder or an S3 bucket');
  if (!options.databasePath || options.databasePath === ':memory:') return { memory: true };
  return { dir: path.join(path.dirname(path.resolve(options.databasePath)), 'photos') };
}

function databaseTarget(options: ServerOptions): DatabaseTarget {
  if (options.databaseUrl) return { url: options.databaseUrl, poolSize: options.databasePoolSize };
  if (!options.databasePath) throw new Error('A database is required: a SQLite file or a PostgreSQL address');
  return { file: options.databasePath };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const timezone = options.timezone ?? 'Africa/Abidjan';
  if (!isValidZone(timezone)) throw new Error(`Unknown time zone: ${timezone}`);
  if (!options.pinPepper) throw new Error('A PIN pepper is required');

  const limits = { ...LIMITS, ...options.limits };
  const app = Fastify({
    logger: loggerOptions(options.logger ?? false),
    bodyLimit: 256 * 1024,
    trustProxy: options.trustProxy ?? false,
    // A request without Host is refused by our own handler, in French, not by Node with an empty body.
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.checkEveryMs,
      requireHostHeader: false,
    },
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    clientErrorHandler: clientErrorAnswer,
    frameworkErrors: frameworkErrorAnswer,
  });
  app.server.maxConnections = limits.maxConnections;
  if (!options.trustProxy) boundConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress);
  const photos = openPhotoStore(photoTarget(options));
  const target = databaseTarget(options);
  const handle = await openDatabase(
    target,
    (error) => app.log.warn({ err: error }, 'a database connection failed; the pool replaces it'),
    photos,
  );
  const ctx: Context = {
    db: handle.db,
    engine: 'url' in target ? 'postgres' : 'sqlite',
    saleTransaction:
      'url' in target
        ? (work) => retriedOnDeadlock(() => handle.db.transaction().execute(work))
        : groupCommit(handle.db),
    saleAtOnce: 'url' in target ? shopSaleBatches(handle.db) : undefined,
    photos,
    now: options.now ?? Date.now,
    timezone,
    pinPepper: options.pinPepper,
    addressSlowdownMs: options.addressSlowdownMs,
    pause: options.pause,
    registrationsPerHour: options.registrationsPerHour,
    inlinePhotoChars: options.inlinePhotoChars,
  };
  // The API speaks JSON only: other bodies are refused before any route sees them.
  app.removeContentTypeParser(['text/plain']);
  app.decorate('kalyo', ctx);
  app.decorateRequest('shopId', '');
  app.decorateRequest('member', null as unknown as SignedMember);
  app.decorateRequest('tokenHash', '');

  app.addHook('onClose', async () => handle.close());
  await app.register(errorHandler);
  await app.register(sweeper);

  // Once closing, answers ask the client to drop its kept-alive connection, so close() is not held
  // open by idle sockets after the requests in flight are done.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });

  // Validators hash the body before compression changes it; precompressed web files pass untouched.
  await app.register(validators);
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // An answer up to this size is compressed in one call and sent with its length. Past the plugin's own
    // bound (4 KiB on a machine of many cores) it went through a stream pipeline and out chunked, which cost
    // the main thread several times the compression itself (a day's sales list, 60 KB: about 0.9 ms against
    // 0.2). Larger ones (a catalogue with its photos, an export) still stream, not to hold the loop.
    syncThreshold: 128 * 1024,
    // Quality 5 costs a few milliseconds on a catalogue and keeps most of brotli's gain over gzip.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  await app.register(securityHeaders);
  await app.register(cors, { origin: options.corsOrigins ?? [], methods: ['GET', 'POST', 'PUT', 'DELETE'] });

  await app.register(
    async (api) => {
      guardEndpoints(api, '/api');
      await api.register(authRoutes);
      await api.register(memberRoutes);
      await api.register(productRoutes);
      await api.register(photoRoutes);
      await api.register(customerRoutes);
      await api.register(saleRoutes);
      await api.register(tillRoutes);
      await api.register(stockRoutes);
      await api.register(dashboardRoutes);
      await api.register(exportRoutes);
      await api.register(telemetryRoutes);
    },
    { prefix: '/api' },
  );

  await app.register(webApp, { root: options.webRoot ?? null });

  return app;
}
