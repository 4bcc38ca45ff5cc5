import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// Metro names bundles after their content under _expo/static, and assets with a 32-digit hash before the
// extension (and a density suffix); the precompressed copies add .br or .gz.
export const HASHED_WEB_FILE = /(^|\/)_expo\/static\/|\.[0-9a-f]{32}(@\dx)?\.\w+(\.br|\.gz)?$/;

/**
 * Serves the web export at "/" with a fallback to its index.html (the app routes in the browser); without a
 * folder only the API is served. Anything else answers the API's French 404, and so does a hashed file no
 * longer served: a page of an older release must learn its chunk is gone, not be handed the page as code.
 */
export const webApp = fp(async (app: FastifyInstance, { root }: { root: string | null }) => {
  const webRoot = root ? path.resolve(root) : null;
  const hasIndex = webRoot !== null && fs.existsSync(path.join(webRoot, 'index.html'));
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      // The build writes a brotli and a gzip copy beside each file: sent as they are, never compressed again.
      preCompressed: true,
      setHeaders: (res, file) => {
        // Bundles and assets carry a content hash in their name: kept for a year; the page, the service
        // worker and the manifest are asked again each time.
        const hashed = HASHED_WEB_FILE.test(file.split(path.sep).join('/'));
        res.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const apiPath = req.url === '/api' || req.url.startsWith('/api/') || req.url.startsWith('/api?');
    const hashedFile = HASHED_WEB_FILE.test(req.url.split('?')[0]);
    if (!apiPath && !hashedFile && hasIndex && (req.method === 'GET' || req.method === 'HEAD')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ detail: 'Ressource introuvable.' });
  });
});
