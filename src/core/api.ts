import { storage } from './storage';

// Read literally so the bundler inlines it. Unset: a local backend; set but empty: the page's own origin.
const RAW_BASE_URL = process.env.EXPO_PUBLIC_BACKEND_BASE_URL ?? 'http://127.0.0.1:8080';

// Whitespace goes first so that trailing slashes hidden behind a line break are still removed.
export const BACKEND_BASE_URL = RAW_BASE_URL.replace(/\s+/g, '').replace(/\/+$/, '');
export const BACKEND_API_URL = `${BACKEND_BASE_URL}/api`;
export const TOKEN_KEY = 'auth_token';

export interface ApiResponse<T> {
  data: T;
  status: number;
}

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  params?: Record<string, QueryValue>;
  headers?: Record<string, string>;
  /** Aborts the request (a send that waits too long for an answer). */
  signal?: AbortSignal;
}

/** Any answer of the backend, refused or not; `retryLater` when it asked to be asked again (Retry-After). */
export interface Exchange {
  data: unknown;
  status: number;
  retryLater: boolean;
  /** The answer's `ETag`, sent back as If-None-Match to be answered 304 while nothing changed. */
  validator: string | null;
}

/** A refused answer (status outside 200-299), with its decoded body in `response.data`. */
export class ApiError extends Error {
  readonly response: ApiResponse<unknown>;

  constructor(message: string, response: ApiResponse<unknown>) {
    super(message);
    this.name = 'ApiError';
    this.response = response;
  }
}

// application/x-www-form-urlencoded as the WHATWG URL standard writes it: encodeURIComponent leaves
// !'()~ alone and writes a blank as %20, the form encoding does neither.
function formEncode(value: string): string {
  let wellFormed = '';
  for (const ch of value) {
    const code = ch.charCodeAt(0);
    wellFormed += ch.length === 1 && code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : ch;
  }
  return encodeURIComponent(wellFormed)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The API root, the path and the non-empty parameters, form-encoded in the order given. */
export function buildUrl(path: string, params?: Record<string, QueryValue>): string {
  const query = new Map<string, string>();
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value === null || value === undefined) continue;
    query.delete(name);
    query.set(name, String(value));
  }
  const search = [...query].map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
  return `${BACKEND_API_URL}${path}${search ? `?${search}` : ''}`;
}

/** The body as JSON, the raw text when it is not JSON, null when empty. */
export async function parseResponse(answer: Response): Promise<unknown> {
  const text = await answer.text();
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

let tokenCache: string | null = null;
// Bumped by every setAuthToken, so a store read that started earlier cannot put back a replaced token.
let tokenVersion = 0;

/** The access token (memory, else the secure store), or null when signed out. */
export async function loadAuthToken(): Promise<string | null> {
  if (tokenCache) return tokenCache;
  const version = tokenVersion;
  const stored = await storage.secureGet<string>(TOKEN_KEY, '');
  if (version !== tokenVersion) return tokenCache;
  tokenCache = typeof stored === 'string' && stored !== '' ? stored : null;
  return tokenCache;
}

/** Replaces the token at once in memory, then in the secure store (null or empty removes it). */
export async function setAuthToken(token: string | null | undefined): Promise<void> {
  tokenCache = token || null;
  tokenVersion += 1;
  if (token) await storage.secureSet(TOKEN_KEY, token);
  else await storage.secureRemove(TOKEN_KEY);
}

/** The French text of a refusal: the backend's `detail`, or a generic one naming the status. */
export function refusalMessage(data: unknown, status: number): string {
  if (data !== null && typeof data === 'object' && !Array.isArray(data) && 'detail' in data) {
    const detail = (data as { detail: unknown }).detail;
    if (typeof detail === 'string') return detail;
    return JSON.stringify(detail) ?? String(detail);
  }
  return `Serveur indisponible (${status})`;
}

const answered = new Set<() => void>();

/** Calls `listener` after every answer of the backend, refused or not: the network is there. */
export function onBackendAnswer(listener: () => void): () => void {
  answered.add(listener);
  return () => answered.delete(listener);
}

/** Sends one request as `api` does and gives whatever came back; only a failed transport throws. */
export async function exchange(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body: unknown,
  options: RequestOptions = {},
): Promise<Exchange> {
  const hasBody = method === 'POST' || method === 'PUT';
  const token = tokenCache || (await loadAuthToken());
  const headers = new Map<string, [string, string]>();
  const setHeader = (name: string, value: string) => headers.set(name.toLowerCase(), [name, value]);
  setHeader('Accept', 'application/json');
  for (const [name, value] of Object.entries(options.headers ?? {})) setHeader(name, value);
  if (hasBody) setHeader('Content-Type', 'application/json');
  if (token) setHeader('Authorization', `Bearer ${token}`);

  const answer = await fetch(buildUrl(path, options.params), {
    method,
    headers: Object.fromEntries(headers.values()),
    body: hasBody ? JSON.stringify(body ?? null) : undefined,
    ...(options.signal ? { signal: options.signal } : {}),
  });
  const data = await parseResponse(answer);
  for (const listener of answered) listener();
  return {
    data,
    status: answer.status,
    retryLater: answer.headers?.has?.('Retry-After') === true,
    validator: answer.headers?.get?.('ETag') ?? null,
  };
}

async function request<T>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body: unknown,
  options: RequestOptions = {},
): Promise<ApiResponse<T>> {
  const { data, status } = await exchange(method, path, body, options);
  if (status < 200 || status > 299) throw new ApiError(refusalMessage(data, status), { data, status });
  return { data: data as T, status };
}

/** The one way to the backend: JSON in and out, the bearer token attached, refusals as ApiError. */
export const api = {
  get: <T = unknown>(path: string, options?: RequestOptions) => request<T>('GET', path, undefined, options),
  post: <T = unknown>(path: string, body: unknown, options?: RequestOptions) => request<T>('POST', path, body, options),
  put: <T = unknown>(path: string, body: unknown, options?: RequestOptions) => request<T>('PUT', path, body, options),
  delete: <T = unknown>(path: string, options?: RequestOptions) => request<T>('DELETE', path, undefined, options),
};
