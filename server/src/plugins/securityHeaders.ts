import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';

/**
 * What helmet writes on an answer with these options, worked out once: none of them depends on the
 * request, and building helmet's middleware (parsing the policy's directives) on every request cost more
 * than the rest of the hook chain.
 */
function staticHeaders(options: Parameters<typeof helmet>[0]): { set: [string, string][]; removed: string[] } {
  const set: [string, string][] = [];
  const removed: string[] = [];
  const recorder = {
    setHeader: (name: string, value: string) => set.push([name, value]),
    removeHeader: (name: string) => removed.push(name),
  };
  let failure: unknown;
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    failure = error;
  });
  if (failure) throw failure;
  return { set, removed };
}

/**
 * Security headers on every answer, with a Content-Security-Policy that fits the web export: its scripts,
 * fonts and manifest come from this origin, react-native-web writes its styles into style elements, photos
 * may be data: or blob: addresses while being picked, and only this origin may frame the page (the receipt
 * preview is a frame of its own). API answers are never kept by a browser or proxy.
 */
export const securityHeaders = fp(async (app: FastifyInstance) => {
  const { set, removed } = staticHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The camera's barcode decoder is WebAssembly, compiled from our own file.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        frameSrc: ["'self'", 'blob:', 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    // The shop's server may be reached over plain HTTP on its own network: the TLS proxy sets HSTS.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (_req, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of set) raw.setHeader(name, value);
    for (const name of removed) raw.removeHeader(name);
    done();
  });
  app.addHook('onSend', (req, reply, payload, done) => {
    const url = req.url;
    const api = url.startsWith('/api') && (url.length === 4 || url[4] === '/' || url[4] === '?');
    if (api && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
});
