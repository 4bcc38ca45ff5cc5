import { randomInt } from 'node:crypto';

import { weakPinReason } from '../../domain/pinStrength';
import { apiUrl } from './env';

/** Dialling code every phone field starts with; test shops use it so the UI needs no picker. */
const TEST_DIAL = '+226';

/** A shop account registered for a test file. */
export interface Shop {
  /** Sign-in phone as sent to the API: dialling code followed by the digits. */
  phone: string;
  /** The national part of `phone` (8 digits), as typed after the default dialling code. */
  national: string;
  pin: string;
  businessName: string;
  /** Bearer token of the registration's session. */
  token: string;
}

/** Answer of `apiCall`: status and decoded body (JSON, or raw text, or null when empty). */
export interface ApiAnswer<T = unknown> {
  status: number;
  data: T;
}

/**
 * Calls the API directly, for seeding and for checking what the server holds.
 * `path` is relative to the API root ("/products"); `apiRoot` defaults to E2E_API_URL.
 * Never throws on a refusal: look at `status`.
 */
export async function apiCall<T = unknown>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  { body, token, apiRoot = apiUrl() }: { body?: unknown; token?: string; apiRoot?: string } = {},
): Promise<ApiAnswer<T>> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${apiRoot}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let data: unknown = null;
  if (text !== '') {
    try {
      data = JSON.parse(text);
    } catch {
      data = text;
    }
  }
  return { status: response.status, data: data as T };
}

/** A fresh national number: 8 digits starting with 7, like a Burkinabè mobile. */
export function freshNational(): string {
  return `7${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
}

/** A random PIN the server accepts for this phone (it refuses the easiest ones). */
function strongPin(phone: string): string {
  for (;;) {
    const pin = String(randomInt(0, 10_000)).padStart(4, '0');
    if (!weakPinReason(pin, phone)) return pin;
  }
}

/**
 * Registers a new shop through the API (POST /auth/register) on a phone no other test uses.
 * Each test file should make its own so files never share data. `apiRoot` points it at a
 * server of the test's own (see `startServer`); tests that fail sign-ins on purpose should use
 * one, since the server refuses an address after 20 failed sign-ins in 15 minutes.
 */
export async function registerShop({
  businessName = 'Boutique Test',
  pin: chosenPin,
  apiRoot,
}: { businessName?: string; pin?: string; apiRoot?: string } = {}): Promise<Shop> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const national = freshNational();
    const phone = `${TEST_DIAL}${national}`;
    const pin = chosenPin ?? strongPin(phone);
    const answer = await apiCall<{ access_token?: string }>('POST', '/auth/register', {
      body: { phone, pin, business_name: businessName },
      apiRoot,
    });
    if (answer.status >= 200 && answer.status < 300 && answer.data?.access_token) {
      return { phone, national, pin, businessName, token: answer.data.access_token };
    }
    // A clash with an existing phone is the only refusal worth another try.
    if (answer.status !== 409) {
      throw new Error(`registration refused: ${answer.status} ${JSON.stringify(answer.data)}`);
    }
  }
  throw new Error('registration kept clashing with existing phones');
}
