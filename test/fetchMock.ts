import { BACKEND_API_URL } from '../src/core/api';

/** One request as the app sent it. */
export interface RecordedCall {
  method: string;
  /** The full address, query included. */
  url: string;
  /** The path below the API root ("/sales/abc"), or the whole path when outside it. */
  path: string;
  /** Decoded query parameters. */
  query: Record<string, string>;
  /** Request headers with lower-case names. */
  headers: Record<string, string>;
  /** The body parsed as JSON (raw text when not JSON); undefined when none was sent. */
  body: unknown;
}

/** An answer: JSON `body`, or a raw `text` (e.g. an HTML page); status 200 by default. */
export interface Reply {
  status?: number;
  body?: unknown;
  text?: string;
  /** Response headers (e.g. an `etag`). */
  headers?: Record<string, string>;
}

/** A fixed answer, or one computed per call (it may return a promise to answer late). */
export type Responder = Reply | ((call: RecordedCall) => Reply | Promise<Reply>);

export interface FetchMock {
  /** Answers every `method` request to `path` (below the API root, no query); replaces an earlier `on`. */
  on(method: string, path: string, reply: Responder): FetchMock;
  /** Makes requests to `path` fail in transport, as with no network. */
  fail(method: string, path: string, error?: Error): FetchMock;
  /** Every request sent, in order. */
  readonly calls: RecordedCall[];
  /** The requests sent to one route. */
  callsTo(method: string, path: string): RecordedCall[];
}

/** A reply that arrives only when `resolve` is called: for late-answer tests. */
export function deferredReply(): { responder: () => Promise<Reply>; resolve: (reply: Reply) => void } {
  let resolve!: (reply: Reply) => void;
  const promise = new Promise<Reply>((r) => {
    resolve = r;
  });
  return { responder: () => promise, resolve };
}

const unmatched: string[] = [];

/** Requests no route answered since the last call; the shared jest setup fails the test on any. */
export function takeUnmatched(): string[] {
  return unmatched.splice(0);
}

function decode(part: string): string {
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const [withoutQuery, search = ''] = url.split('?', 2);
  let path = withoutQuery;
  if (path.startsWith(BACKEND_API_URL)) path = path.slice(BACKEND_API_URL.length);
  else path = path.replace(/^[a-z]+:\/\/[^/]*/i, '');
  const query: Record<string, string> = {};
  for (const pair of search.split('&').filter(Boolean)) {
    const [name, value = ''] = pair.split('=', 2);
    query[decode(name)] = decode(value);
  }
  return { path, query };
}

// Headers may come as a plain object, a list of pairs or a Headers instance.
function headerPairs(given: HeadersInit | undefined): [string, string][] {
  if (!given) return [];
  if (Array.isArray(given)) return given as [string, string][];
  if (typeof (given as Headers).forEach === 'function') {
    const pairs: [string, string][] = [];
    (given as Headers).forEach((value, name) => pairs.push([name, value]));
    return pairs;
  }
  return Object.entries(given as Record<string, string>);
}

function parseBody(body: unknown): unknown {
  if (body === undefined || body === null) return undefined;
  const text = String(body);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function toResponse(reply: Reply): Response {
  const status = reply.status ?? 200;
  const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
  const headers = new Map(Object.entries(reply.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
  return {
    status,
    headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
    ok: status >= 200 && status <= 299,
    statusText: String(status),
    text: async () => text,
    json: async () => JSON.parse(text),
  } as unknown as Response;
}

/**
 * Replaces the global `fetch` with a fake backend for this test and gives it. Unanswered requests reject
 * and fail the test; the shared setup installs a fresh one before every test.
 */
export function mockFetch(): FetchMock {
  const calls: RecordedCall[] = [];
  const key = (method: string, path: string) => `${method.toUpperCase()} ${path}`;
  // The login screen asks whether the backend runs the demo shop: by default, as one that does not.
  const routes = new Map<string, Responder | Error>([[key('GET', '/auth/demo'), { status: 404 }]]);

  const fake = async (input: unknown, init: RequestInit = {}): Promise<Response> => {
    const url = typeof input === 'object' && input !== null && 'url' in input ? String(input.url) : String(input);
    const method = (init.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    for (const [name, value] of headerPairs(init.headers)) headers[name.toLowerCase()] = value;
    const call: RecordedCall = { method, url, ...splitUrl(url), headers, body: parseBody(init.body) };
    calls.push(call);
    const route = routes.get(key(method, call.path));
    if (route === undefined) {
      unmatched.push(`${method} ${url}`);
      throw new Error(`fetchMock: no answer for ${method} ${url}`);
    }
    if (route instanceof Error) throw route;
    return toResponse(typeof route === 'function' ? await route(call) : route);
  };

  const mock: FetchMock = {
    on(method, path, reply) {
      routes.set(key(method, path), reply);
      return mock;
    },
    fail(method, path, error = new TypeError('Network request failed')) {
      routes.set(key(method, path), error);
      return mock;
    },
    calls,
    callsTo: (method, path) => calls.filter((c) => c.method === method.toUpperCase() && c.path === path),
  };
  globalThis.fetch = fake as typeof fetch;
  return mock;
}
