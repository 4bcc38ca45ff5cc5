import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Security headers on every answer, with a Content-Security-Policy that fits the web export: its scripts,
 * fonts and manifest come from this origin, react-native-web writes its styles into style elements, photos
 * may be data: or blob: addresses while being picked, and only this origin may frame the page (the receipt
 * preview is a frame of its own). API answers are never kept by a browser or proxy.
 */
export const securityHeaders = fp(async (app: FastifyInstance) => {
  await app.register(helmet, {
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
  app.addHook('onSend', async (req, reply, payload) => {
    const api = req.url === '/api' || req.url.startsWith('/api/') || req.url.startsWith('/api?');
    if (api && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
});
