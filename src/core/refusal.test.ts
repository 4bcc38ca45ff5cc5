/*
 * Checks which text `refusalText` hands a screen for each shape of failure. Each row pairs an
 * error with the text expected, and 'Erreur' plays the screen's own fallback.
 */
import { ApiError } from './api';
import { refusalText } from './refusal';

/**
 * The message 'ignored' matches no expected text, so a result taken from the error's message would
 * fail its row.
 */
const refused = (data: unknown, status = 400) => new ApiError('ignored', { data, status });

// The null body has a row because `typeof null` is 'object' and reading `detail` from it would
// throw.
test.each<[string, unknown, string]>([
  ['a detail text', refused({ detail: 'Stock insuffisant' }), 'Stock insuffisant'],
  ['an empty detail', refused({ detail: '' }), 'Erreur'],
  ['a blank detail', refused({ detail: '   ' }), 'Erreur'],
  ['a detail list', refused({ detail: [{ msg: 'x' }] }), 'Erreur'],
  ['a detail object', refused({ detail: { msg: 'x' } }), 'Erreur'],
  ['a body without detail', refused({ message: 'x' }), 'Erreur'],
  ['an empty body', refused(null, 500), 'Erreur'],
  ['an HTML page', refused('<html>detail</html>', 502), 'Erreur'],
  ['a transport failure', new TypeError('Network request failed'), 'Erreur'],
  ['a thrown text', 'detail', 'Erreur'],
  ['a plain object shaped like a refusal', { response: { data: { detail: 'x' } } }, 'Erreur'],
  ['an error without a response', Object.assign(new Error('x'), { response: undefined }), 'Erreur'],
])('%s', (_label, error, expected) => {
  expect(refusalText(error, 'Erreur')).toBe(expected);
});
