import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { type Context, iso } from './context';
import { type DatabaseTarget, openDatabase } from './database';
import { HttpError } from './lib/httpError';
import { isValidZone } from './lib/zonedTime';
import { deleteExpiredIdempotencyKeys } from './repositories/idempotencyKeys';
import { deleteStaleHits } from './repositories/rateLimits';
import { deleteExpiredSessions } from './repositories/sessions';
import { authRoutes } from './routes/auth';
import { customerRoutes } from './routes/customers';
import { dashboardRoutes } from './routes/dashboard';
import { exportRoutes } from './routes/export';
import { productRoutes } from './routes/products';
import { saleRoutes } from './routes/sales';
import { telemetryRoutes } from './routes/telemetry';
import { ValidationError } from './schemas';
import { IDEMPOTENCY_KEY_LIFETIME_MS } from './services/sales';

declare module 'fastify' {
  interface FastifyInstance {
    kalyo: Context;
  }
  interface FastifyRequest {
    shopId: string;
  }
}

export interface ServerOptions {
  /** SQLite file, created with its folder when missing; ':memory:' for a throwaway database. */
  databasePath?: string;
  /** postgres:// address of a PostgreSQL database: when set, the data lives there instead of in SQLite. */
  databaseUrl?: string | null;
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
}

const GENERIC_DETAILS: Record<number, string> = {
  400: 'Requête invalide.',
  401: 'Connectez-vous pour continuer.',
  404: 'Ressource introuvable.',
  405: 'Méthode non autorisée.',
  413: 'Requête trop volumineuse.',
  415: 'Type de contenu non pris en charge : envoyez du JSON.',
  429: 'Trop de requêtes, réessayez plus tard.',
};

const JSON_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Requête invalide : le JSON est mal formé.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Requête invalide : le corps JSON est vide.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Requête trop volumineuse.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Type de contenu non pris en charge : envoyez du JSON.',
};

/** The request line as logged: the export's token never reaches the log. */
function redactUrl(url: string): string {
  return url.replace(/([?&]t=)[^&#]*/gi, '$1[REDACTED]');
}

function loggerOptions(setting: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!setting) return false;
  return {
    ...(typeof setting === 'object' ? { stream: setting.stream } : {}),
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[REDACTED]' },
    serializers: {
      req: (req) => ({
        method: req.method,
        url: redactUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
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

  const app = Fastify({
    logger: loggerOptions(options.logger ?? false),
    bodyLimit: 256 * 1024,
    trustProxy: options.trustProxy ?? false,
  });
  const handle = await openDatabase(databaseTarget(options), (error) =>
    app.log.warn({ err: error }, 'a database connection failed; the pool replaces it'),
  );
  const ctx: Context = { db: handle.db, now: options.now ?? Date.now, timezone, pinPepper: options.pinPepper };
  // The API speaks JSON only: other bodies are refused before any route sees them.
  app.removeContentTypeParser(['text/plain']);
  app.decorate('kalyo', ctx);
  app.decorateRequest('shopId', '');

  const sweep = async () => {
    const now = ctx.now();
    await deleteExpiredSessions(ctx.db, iso(now));
    await deleteExpiredIdempotencyKeys(ctx.db, iso(now - IDEMPOTENCY_KEY_LIFETIME_MS));
    await deleteStaleHits(ctx.db, iso(now - 24 * 60 * 60 * 1000));
  };
  await sweep();
  const timer = setInterval(() => sweep().catch((e) => app.log.warn(e, 'sweep failed')), 60 * 60 * 1000);
  (timer as unknown as { unref?: () => void }).unref?.();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await handle.close();
  });

  // Once closing, answers ask the client to drop its kept-alive connection, so close() is not held
  // open by idle sockets after the requests in flight are done.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_req, reply) => {
    if (closing) reply.header('connection', 'close');
  });

  app.setErrorHandler((error: FastifyError | HttpError | ValidationError, req, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ detail: error.detail });
    }
    if (error instanceof ValidationError) return reply.code(422).send({ detail: error.detail });
    const status = (error as FastifyError).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const code = (error as FastifyError).code;
      return reply.code(status).send({ detail: JSON_ERRORS[code] ?? GENERIC_DETAILS[status] ?? 'Requête invalide.' });
    }
    req.log.error(error);
    return reply.code(500).send({ detail: 'Erreur interne du serveur. Réessayez plus tard.' });
  });

  await app.register(cors, { origin: options.corsOrigins ?? [], methods: ['GET', 'POST', 'PUT', 'DELETE'] });

  await app.register(
    async (api) => {
      await api.register(authRoutes);
      await api.register(productRoutes);
      await api.register(customerRoutes);
      await api.register(saleRoutes);
      await api.register(dashboardRoutes);
      await api.register(exportRoutes);
      await api.register(telemetryRoutes);
    },
    { prefix: '/api' },
  );

  const webRoot = options.webRoot ? path.resolve(options.webRoot) : null;
  const hasIndex = webRoot !== null && fs.existsSync(path.join(webRoot, 'index.html'));
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (res, file) => {
        // Bundles carry a content hash in their name: they can be kept for a year; the page itself not.
        const hashed = file.split(path.sep).join('/').includes('/_expo/static/');
        res.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const apiPath = req.url === '/api' || req.url.startsWith('/api/') || req.url.startsWith('/api?');
    if (!apiPath && hasIndex && (req.method === 'GET' || req.method === 'HEAD')) {
      // The app routes in the browser: any page address gets the single page.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ detail: 'Ressource introuvable.' });
  });

  return app;
}
