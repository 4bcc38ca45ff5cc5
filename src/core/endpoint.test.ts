/*
 * Checks the encoding of interpolated values, then the path left after URL parsing.
 */
import { buildUrl } from './api';
import { endpoint } from './endpoint';

test.each<[string, string]>([
  [endpoint`/sales/${'6f1c-42_a.b~c'}`, '/sales/6f1c-42_a.b~c'],
  [endpoint`/sales/${'../auth/me'}/payments`, '/sales/..%2Fauth%2Fme/payments'],
  [endpoint`/products/${'a?b#c'}`, '/products/a%3Fb%23c'],
  [endpoint`/customers/${'%2e%2e'}`, '/customers/%252e%252e'],
  [endpoint`/x/${7}/y/${'é'}`, '/x/7/y/%C3%A9'],
  [endpoint`/products`, '/products'],
])('%s', (path, expected) => {
  expect(path).toBe(expected);
});

test('an encoded identifier stays inside its endpoint', () => {
  // URL parsing resolves `..` only as a whole segment. With its slashes encoded, the value stays a
  // single segment and climbs nowhere.
  expect(new URL(buildUrl(endpoint`/sales/${'../../auth/me'}`)).pathname).toBe('/api/sales/..%2F..%2Fauth%2Fme');
});
