/*
 * Pins how a thrown value becomes a failure kind and then the text a screen shows. An Error whose
 * response has a numeric status is classed by that status, and anything else counts as offline.
 * The shown text is the body's detail when it is a non-blank string, else the caller's own words.
 */
import { ApiError } from './api';
import { asksToRetry, failureOf, failureText, onlineOnlyText } from './failure';

/**
 * The message "ignored" appears in no expected text, so a row fails if the wording is ever taken
 * from the error itself instead of the body.
 */
const refused = (data: unknown, status = 400) => new ApiError('ignored', { data, status });

// The last rows guard the shape check: a plain object is not an Error, so its detail goes unread,
// and an undefined response has no status to class.
test.each<[string, unknown, string]>([
  ['a detail text', refused({ detail: 'Stock insuffisant' }), 'Stock insuffisant'],
  ['an empty detail', refused({ detail: '' }), 'Erreur'],
  ['a blank detail', refused({ detail: '   ' }), 'Erreur'],
  ['a detail list', refused({ detail: [{ msg: 'x' }] }), 'Erreur'],
  ['a detail object', refused({ detail: { msg: 'x' } }), 'Erreur'],
  ['a body without detail', refused({ message: 'x' }), 'Erreur'],
  ['an empty body', refused(null, 500), 'Erreur'],
  ['an HTML page', refused('<html>detail</html>', 502), 'Erreur'],
  ['a server fault with a detail', refused({ detail: 'Base indisponible' }, 503), 'Base indisponible'],
  ['a refused token with a detail', refused({ detail: 'Session expirée' }, 401), 'Session expirée'],
  ['a transport failure', new TypeError('Network request failed'), 'Erreur'],
  ['a thrown text', 'detail', 'Erreur'],
  ['a plain object shaped like a refusal', { response: { data: { detail: 'x' } } }, 'Erreur'],
  ['an error without a response', Object.assign(new Error('x'), { response: undefined }), 'Erreur'],
])('failureText: %s', (_label, error, expected) => {
  expect(failureText(error, 'Erreur')).toBe(expected);
});

// The status alone decides the kind: a detail list (422) or an HTML page (502) yields no text, yet
// each still counts as an answer.
test.each<[string, unknown, string]>([
  ['a transport failure', new TypeError('Failed to fetch'), 'offline'],
  ['a timeout', new DOMException('The operation timed out.', 'TimeoutError'), 'offline'],
  ['401', refused({ detail: 'Non authentifié' }, 401), 'unauthorised'],
  ['403', refused({ detail: 'Interdit' }, 403), 'refused'],
  ['404', refused({ detail: 'Introuvable' }, 404), 'refused'],
  ['409', refused(null, 409), 'refused'],
  ['422', refused({ detail: [{ msg: 'x' }] }, 422), 'refused'],
  ['500', refused(null, 500), 'server'],
  ['502 with a page', refused('<html></html>', 502), 'server'],
])('failureOf: %s is %s', (_label, error, kind) => {
  expect(failureOf(error).kind).toBe(kind);
});

// The 503 row has no detail but is still an answer, so it gets the fallback and not the connection
// text.
test.each<[string, unknown, string]>([
  ['a refusal with its detail', refused({ detail: 'Cette vente est déjà soldée.' }, 422), 'Cette vente est déjà soldée.'],
  ['a failing backend', refused(null, 503), 'Règlement impossible'],
  ['no network', new TypeError('Network request failed'), 'Connexion requise'],
  ['no answer in time', new DOMException('The operation timed out.', 'TimeoutError'), 'Connexion requise'],
])('onlineOnlyText, on %s, says "%s"', (_label, error, expected) => {
  expect(onlineOnlyText(error, 'Règlement impossible')).toBe(expected);
});

test.each([
  [408, true],
  [425, true],
  [429, true],
  [400, false],
  [409, false],
  [422, false],
  [503, false],
])('asksToRetry(%i) is %s', (status, expected) => {
  expect(asksToRetry(status)).toBe(expected);
});
