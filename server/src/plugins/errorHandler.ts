import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { HttpError } from '../lib/httpError';
import { ValidationError } from '../../../domain/wire/parse';

const GENERIC_DETAILS: Record<number, string> = {
  400: 'Requête invalide.',
  401: 'Connectez-vous pour continuer.',
  403: 'Accès refusé.',
  404: 'Ressource introuvable.',
  405: 'Méthode non autorisée.',
  413: 'Requête trop volumineuse.',
  415: 'Type de contenu non pris en charge\u00a0: envoyez du JSON.',
  408: "La requête a mis trop de temps à arriver.",
  414: 'Adresse trop longue.',
  429: 'Trop de requêtes, réessayez plus tard.',
  431: 'En-têtes de la requête trop volumineux.',
  503: 'Le serveur est très occupé, réessayez dans un instant.',
};

const detailFor = (status: number) => GENERIC_DETAILS[status] ?? (status >= 500 ? 'Erreur interne du serveur. Réessayez plus tard.' : 'Requête invalide.');

/**
 * Refusals Node answers before any route (headers too large, a request that does not parse as HTTP, headers
 * too slow to come): the same French JSON, then the connection is closed.
 */
export function clientErrorAnswer(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ detail: detailFor(status) });
  // Closed outright once written, not half-closed: a client that never reads would keep its slot until the
  // idle timeout.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

/** What the router refuses before any route (an address whose percent-escapes do not decode). */
export function frameworkErrorAnswer(error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  const detail = error.code === 'FST_ERR_BAD_URL' ? 'Adresse invalide\u00a0: un caractère est mal encodé.' : detailFor(status);
  void reply.code(status).header('content-type', 'application/json; charset=utf-8').send({ detail });
}

const JSON_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Requête invalide\u00a0: le JSON est mal formé.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Requête invalide\u00a0: le corps JSON est vide.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Requête trop volumineuse.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Type de contenu non pris en charge\u00a0: envoyez du JSON.',
};

/** Every refusal is `{ detail }` in French; a fault is logged and answered without its inner details. */
export const errorHandler = fp(async (app: FastifyInstance) => {
  app.setErrorHandler((error: FastifyError | HttpError | ValidationError, req, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ ...error.extra, detail: error.detail });
    }
    if (error instanceof ValidationError) return reply.code(422).send({ detail: error.detail });
    const status = (error as FastifyError).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const code = (error as FastifyError).code;
      return reply.code(status).send({ detail: JSON_ERRORS[code] ?? detailFor(status) });
    }
    req.log.error(error);
    return reply.code(500).send({ detail: 'Erreur interne du serveur. Réessayez plus tard.' });
  });

  // HTTP/1.1 requires it; Node is told not to check it, since its own refusal has no body. Checked once the
  // security headers are set (after every onRequest hook).
  app.addHook('preParsing', (req, _reply, payload, done) => {
    const { httpVersionMajor: major, httpVersionMinor: minor } = req.raw;
    if (req.headers.host === undefined && (major > 1 || (major === 1 && minor >= 1))) {
      return done(new HttpError(400, "Requête invalide\u00a0: l'en-tête Host manque."));
    }
    done(null, payload);
  });

  // A refusal some plugin wrote itself (the CORS plugin's bad preflight, a plain-text 404 of the file server)
  // becomes the same French JSON as every other.
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (reply.statusCode < 400) return done(null, payload);
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('application/json')) return done(null, payload);
    reply.header('content-type', 'application/json; charset=utf-8');
    done(null, JSON.stringify({ detail: detailFor(reply.statusCode) }));
  });
});
