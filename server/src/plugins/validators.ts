import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Whether an If-None-Match header names the validator (weak comparison, lists and "*" included). */
export function matchesValidator(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
}

/**
 * A weak validator on every successful GET answer of the API, from a hash of its body, and 304 when the
 * client already holds it. Weak, since the same body goes out brotli, gzip or plain. Written here rather
 * than with @fastify/etag, which tags and answers 304 to every method and status alike (a POST that
 * recorded a sale must never come back as 304) and does not read a list of validators.
 */
export const validators = fp(async (app: FastifyInstance) => {
  // A callback hook, not an async one: it runs on every answer and has nothing to wait for.
  app.addHook('onSend', (req, reply, payload, done) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || reply.statusCode !== 200) return done(null, payload);
    if (!(typeof payload === 'string' || Buffer.isBuffer(payload))) return done(null, payload);
    let etag = reply.getHeader('etag');
    if (typeof etag !== 'string') {
      etag = `W/"${createHash('sha1').update(payload).digest('base64url')}"`;
      reply.header('etag', etag);
    }
    if (!matchesValidator(req.headers['if-none-match'], etag)) return done(null, payload);
    reply.code(304);
    reply.removeHeader('content-type');
    reply.removeHeader('content-length');
    done(null, '');
  });
});
