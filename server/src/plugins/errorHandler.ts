import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { HttpError } from '../lib/httpError';
import { ValidationError } from '../schemas/parse';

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

/** Every refusal is `{ detail }` in French; a fault is logged and answered without its inner details. */
export const errorHandler = fp(async (app: FastifyInstance) => {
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
});
