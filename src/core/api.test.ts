/*
 * Exercises the HTTP client against a scripted `fetch` and an in-memory secure store. It starts
 * with the pure parts (base address, URL building, body decoding), goes on to the headers and
 * token of whole requests, then to the token's life between memory and store, and ends with how
 * refused answers and transport failures reach the caller. The token cache is module state, so the
 * cases that read the store need it empty when they begin: a cached token would be served first.
 */
import { api, ApiError, buildUrl, loadAuthToken, parseResponse, setAuthToken, TOKEN_KEY } from './api';
import { endpoint } from './endpoint';
import { mockFetch } from '../../test/fetchMock';
import { memorySecureStore } from '../../test/memoryStores';

/**
 * The API root when no base address is configured as the client loads.
 */
const ROOT = 'http://127.0.0.1:8080/api';

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the base address', () => {
  // The address is fixed when the client loads, so each case loads a fresh copy.
  function apiUrlFor(setting: string | undefined): string {
    const saved = process.env.EXPO_PUBLIC_BACKEND_BASE_URL;
    // Deleted, not assigned: `process.env` turns undefined into the text "undefined", which `??`
    // would accept as an address.
    if (setting === undefined) delete process.env.EXPO_PUBLIC_BACKEND_BASE_URL;
    else process.env.EXPO_PUBLIC_BACKEND_BASE_URL = setting;
    try {
      let url = '';
      // A separate module registry makes the constant be computed again and leaves the `api`
      // imported above, with its token cache, untouched.
      jest.isolateModules(() => {
        url = (jest.requireActual('./api') as typeof import('./api')).BACKEND_API_URL;
      });
      return url;
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_BACKEND_BASE_URL;
      else process.env.EXPO_PUBLIC_BACKEND_BASE_URL = saved;
    }
  }

  test.each<[string | undefined, string]>([
    ['https://shop.example', 'https://shop.example/api'],
    ['https://shop.example/', 'https://shop.example/api'],
    ['https://shop.example///', 'https://shop.example/api'],
    ['https://shop.example\n', 'https://shop.example/api'],
    [' https://shop.exa mple \t', 'https://shop.example/api'],
    ['https://shop.example/ \n', 'https://shop.example/api'],
    ['', '/api'],
    [undefined, ROOT],
  ])('%p gives the API root %p', (setting, expected) => {
    expect(apiUrlFor(setting)).toBe(expected);
  });
});

describe('buildUrl', () => {
  // Null and undefined drop the parameter, and the `?` too when none is left, while 0 is kept. A
  // blank becomes `+`, so a real plus has to become %2B; `!'()~` are escaped though
  // encodeURIComponent leaves them, and `*` stays. Parameters keep the order of the object, b
  // before a.
  test.each<[string, Record<string, string | number | null | undefined> | undefined, string]>([
    ['/sales', { period: 'week' }, `${ROOT}/sales?period=week`],
    ['/sales', { period: null }, `${ROOT}/sales`],
    ['/sales', { period: undefined, customer_id: 'c1' }, `${ROOT}/sales?customer_id=c1`],
    ['/sales', undefined, `${ROOT}/sales`],
    ['/sales/1', { reason: 'erreur de caisse' }, `${ROOT}/sales/1?reason=erreur+de+caisse`],
    ['/x', { q: 'crème brûlée' }, `${ROOT}/x?q=cr%C3%A8me+br%C3%BBl%C3%A9e`],
    ['/x', { q: "a&b=c+d/é!'()~*" }, `${ROOT}/x?q=a%26b%3Dc%2Bd%2F%C3%A9%21%27%28%29%7E*`],
    ['/x', { n: 12.5, z: 0 }, `${ROOT}/x?n=12.5&z=0`],
    ['/x', { b: 'deux', a: 'un' }, `${ROOT}/x?b=deux&a=un`],
  ])('%s with %p', (path, params, expected) => {
    expect(buildUrl(path, params)).toBe(expected);
  });
});

describe('parseResponse', () => {
  // `text()` is all that parseResponse uses of an answer.
  const answer = (text: string) => ({ text: async () => text }) as Response;
  // Text that does not parse comes back as it is, so a gateway's HTML page raises no error here.
  test.each<[string, unknown]>([
    ['', null],
    ['{"a":1}', { a: 1 }],
    ['[1,2]', [1, 2]],
    ['"texte"', 'texte'],
    ['<html>Bad gateway</html>', '<html>Bad gateway</html>'],
  ])('%p', async (text, expected) => {
    expect(await parseResponse(answer(text))).toEqual(expected);
  });
});

describe('requests', () => {
  test('each method sends its body and headers; the token is attached', async () => {
    const server = mockFetch()
      .on('GET', '/sales', { body: [] })
      .on('POST', '/sales', { status: 201, body: { id: 's1' } })
      .on('PUT', '/auth/me', { body: { business_name: 'B' } })
      .on('DELETE', '/products/p1', { status: 204 });
    await setAuthToken('tok');

    expect(await api.get('/sales', { params: { period: 'all' } })).toEqual({ data: [], status: 200 });
    expect(await api.post('/sales', { items: [] })).toEqual({ data: { id: 's1' }, status: 201 });
    expect(await api.put('/auth/me', { business_name: 'B' })).toEqual({ data: { business_name: 'B' }, status: 200 });
    expect(await api.delete(endpoint`/products/${'p1'}`)).toEqual({ data: null, status: 204 });

    const [get, post, put, del] = server.calls;
    expect(get.url).toBe(`${ROOT}/sales?period=all`);
    for (const call of server.calls) {
      expect(call.headers.accept).toBe('application/json');
      expect(call.headers.authorization).toBe('Bearer tok');
    }
    // GET and DELETE carry no body, so they must not announce a content type either.
    expect([get, del].map((c) => [c.headers['content-type'], c.body])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
    ]);
    expect([post, put].map((c) => [c.headers['content-type'], c.body])).toEqual([
      ['application/json', { items: [] }],
      ['application/json', { business_name: 'B' }],
    ]);
  });

  test('caller headers are kept, but Content-Type and Authorization are the client’s', async () => {
    const server = mockFetch().on('POST', '/x', { body: {} });
    await setAuthToken('tok');
    // Header names are compared in lower case. The caller's 'content-type' shares one slot with
    // the client's, which is set later and wins; otherwise both spellings would be sent.
    await api.post('/x', {}, { headers: { 'X-Trace': '1', 'content-type': 'text/plain', Authorization: 'Basic zz' } });
    const { headers } = server.calls[0];
    expect(headers).toEqual({
      accept: 'application/json',
      'x-trace': '1',
      'content-type': 'application/json',
      authorization: 'Bearer tok',
    });
  });

  // The last three cases end alike: no Authorization header at all, rather than a `Bearer` with
  // nothing usable behind it.
  test.each<[string, string | undefined, string | undefined]>([
    ['a stored token', JSON.stringify('stored'), 'Bearer stored'],
    ['an empty stored text', JSON.stringify(''), undefined],
    ['nothing stored', undefined, undefined],
    ['an unreadable stored value', 'not json', undefined],
  ])('with %s in the secure store', async (_label, stored, authorization) => {
    // Written straight into the store, because setAuthToken would fill the memory cache and the
    // store would not be read.
    if (stored !== undefined) memorySecureStore.data.set(TOKEN_KEY, stored);
    const server = mockFetch().on('GET', '/auth/me', { body: {} });
    await api.get('/auth/me');
    expect(server.calls[0].headers.authorization).toBe(authorization);
  });

  test('a failing secure store counts as no token', async () => {
    // loadAuthToken has no catch of its own; it relies on `secureGet` giving its default back when
    // the store fails.
    memorySecureStore.failWith('getItem');
    const server = mockFetch().on('GET', '/dashboard', { body: {} });
    await api.get('/dashboard');
    expect(server.calls[0].headers.authorization).toBeUndefined();
    expect(await loadAuthToken()).toBeNull();
  });

  test('the token is read from the store once, then served from memory', async () => {
    memorySecureStore.data.set(TOKEN_KEY, JSON.stringify('first'));
    const server = mockFetch().on('GET', '/x', { body: {} });
    await api.get('/x');
    // The first request filled the cache, so this value is not seen.
    memorySecureStore.data.set(TOKEN_KEY, JSON.stringify('changed behind our back'));
    await api.get('/x');
    expect(server.calls.map((c) => c.headers.authorization)).toEqual(['Bearer first', 'Bearer first']);
  });

  test('while signed out every request reads the store again', async () => {
    const server = mockFetch().on('GET', '/x', { body: {} });
    await api.get('/x');
    // A null cache counts as not loaded, so the second request goes back to the store and finds
    // this token.
    memorySecureStore.data.set(TOKEN_KEY, JSON.stringify('later'));
    await api.get('/x');
    expect(server.calls.map((c) => c.headers.authorization)).toEqual([undefined, 'Bearer later']);
  });
});

describe('setAuthToken', () => {
  test('stores the token as JSON text and removes it for nothing or an empty text', async () => {
    await setAuthToken('abc');
    expect(memorySecureStore.data.get(TOKEN_KEY)).toBe('"abc"');
    expect(await loadAuthToken()).toBe('abc');
    await setAuthToken('');
    expect(memorySecureStore.data.has(TOKEN_KEY)).toBe(false);
    expect(await loadAuthToken()).toBeNull();
  });

  test('is used by requests at once, before the store write completes', async () => {
    const server = mockFetch().on('GET', '/x', { body: {} });
    // Not awaited yet: setAuthToken fills the cache before its first await, so the request below
    // already sees the token.
    const writing = setAuthToken('new');
    await api.get('/x');
    await writing;
    expect(server.calls[0].headers.authorization).toBe('Bearer new');
  });

  test('a failed store write keeps the token in memory', async () => {
    // Memory is set before the write, so a failed write loses only the stored copy.
    memorySecureStore.failWith('setItem');
    await expect(setAuthToken('mem')).resolves.toBeUndefined();
    expect(await loadAuthToken()).toBe('mem');
    expect(memorySecureStore.data.has(TOKEN_KEY)).toBe(false);
  });

  test('a store read that started before sign-out cannot bring the old token back', async () => {
    memorySecureStore.data.set(TOKEN_KEY, JSON.stringify('old'));
    // The read notes version n and waits for the store. Sign-out makes it n + 1, so when 'old'
    // arrives the versions differ and the read returns the cache, now null, without overwriting
    // it.
    const reading = loadAuthToken();
    await setAuthToken(null);
    expect(await reading).toBeNull();
    expect(await loadAuthToken()).toBeNull();
  });
});

describe('refusals', () => {
  async function refusal(reply: { status: number; body?: unknown; text?: string }): Promise<ApiError> {
    mockFetch().on('GET', '/x', reply);
    const error = await api.get('/x').then(
      () => {
        // Thrown from the first handler of a two-argument `then`, it is not caught by the second,
        // so an unexpected success fails the test instead of passing for a refusal.
        throw new Error('expected a refusal');
      },
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }

  // A text `detail` is shown as it is; any other kind, null included, is written as JSON. Without
  // that key the message names the status: the list ['detail'] holds the word as an element, not
  // as a key. 304 lies outside 200-299, so it is refused like the rest.
  test.each<[string, { status: number; body?: unknown; text?: string }, string, unknown]>([
    ['a detail text', { status: 400, body: { detail: 'PIN incorrect' } }, 'PIN incorrect', { detail: 'PIN incorrect' }],
    ['a detail list', { status: 422, body: { detail: [{ loc: 'pin' }] } }, '[{"loc":"pin"}]', { detail: [{ loc: 'pin' }] }],
    ['a detail object', { status: 409, body: { detail: { code: 7 } } }, '{"code":7}', { detail: { code: 7 } }],
    ['a null detail', { status: 400, body: { detail: null } }, 'null', { detail: null }],
    ['an object without detail', { status: 401, body: { error: 'x' } }, 'Serveur indisponible (401)', { error: 'x' }],
    ['an empty 500', { status: 500 }, 'Serveur indisponible (500)', null],
    ['an HTML 502', { status: 502, text: '<html>Bad gateway</html>' }, 'Serveur indisponible (502)', '<html>Bad gateway</html>'],
    ['a JSON list', { status: 400, body: ['detail'] }, 'Serveur indisponible (400)', ['detail']],
    ['a redirect status', { status: 304 }, 'Serveur indisponible (304)', null],
  ])('%s', async (_label, reply, message, data) => {
    const error = await refusal(reply);
    expect(error.name).toBe('ApiError');
    expect(error.message).toBe(message);
    expect(error.response).toEqual({ data, status: reply.status });
  });

  test('a 401 does not sign out: the token stays', async () => {
    await setAuthToken('tok');
    // A refusal only throws; the request path never calls setAuthToken, so ending the session is
    // left to the caller.
    await refusal({ status: 401, body: { detail: 'Session expirée' } });
    expect(await loadAuthToken()).toBe('tok');
    expect(memorySecureStore.data.get(TOKEN_KEY)).toBe('"tok"');
  });

  test('a transport failure passes through unchanged, once', async () => {
    const failure = new TypeError('Network request failed');
    const server = mockFetch().fail('GET', '/x', failure);
    // `toBe` compares identity: the error from `fetch` is not wrapped in an ApiError, and the
    // single call below shows there is no retry.
    await expect(api.get('/x')).rejects.toBe(failure);
    expect(server.calls).toHaveLength(1);
  });
});
