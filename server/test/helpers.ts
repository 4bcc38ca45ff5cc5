import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildServer, type ServerOptions } from '../src/app';

export const PEPPER = 'test-pepper';

/** A clock the test moves by hand; it starts at a fixed Wednesday noon UTC. */
export class TestClock {
  constructor(public ms = Date.parse('2026-03-18T12:00:00.000Z')) {}
  now = () => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export function tempDatabasePath(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalyo-test-'));
  return path.join(dir, 'kalyo.sqlite');
}

/** The app on a fresh database file, not listening (use `inject`). */
export async function buildTestApp(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({ databasePath: tempDatabasePath(), pinPepper: PEPPER, logger: false, ...options });
}

/** The app listening on an ephemeral port of the loopback interface. */
export async function startTestServer(options: Partial<ServerOptions> = {}) {
  const app = await buildTestApp(options);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url: address, close: () => app.close() };
}

let phoneCounter = 0;
export function uniquePhone(): string {
  phoneCounter += 1;
  return `+2257${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(6, '0')}`;
}

export interface Shop {
  token: string;
  phone: string;
  pin: string;
  auth: { authorization: string };
}

export async function registerShop(app: FastifyInstance, name = 'Boutique Test'): Promise<Shop> {
  const phone = uniquePhone();
  const pin = '1234';
  const res = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { phone, pin, business_name: name } });
  if (res.statusCode !== 201) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  const token = res.json().access_token as string;
  return { token, phone, pin, auth: { authorization: `Bearer ${token}` } };
}

/** inject with the shop's token; gives status, headers and the body (decoded when JSON, null when empty). */
export async function call(app: FastifyInstance, shop: Shop | null, options: InjectOptions) {
  const res = await app.inject({
    ...options,
    headers: { ...(shop ? shop.auth : {}), ...(options.headers ?? {}) },
  });
  const json = String(res.headers['content-type'] ?? '').startsWith('application/json');
  return { status: res.statusCode, body: json && res.body ? res.json() : res.body || null, headers: res.headers };
}

export function productBody(overrides: Record<string, unknown> = {}) {
  return {
    name: 'Savon',
    price: 500,
    stock: 10,
    category: 'Général',
    cost_price: 300,
    low_stock_threshold: 5,
    sku: null,
    image: null,
    ...overrides,
  };
}

export async function createProduct(app: FastifyInstance, shop: Shop, overrides: Record<string, unknown> = {}) {
  const res = await call(app, shop, { method: 'POST', url: '/api/products', payload: productBody(overrides) });
  if (res.status !== 201) throw new Error(`product failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body as { id: string; name: string; stock: number; price: number };
}

export async function createCustomer(app: FastifyInstance, shop: Shop, name = 'Awa') {
  const res = await call(app, shop, {
    method: 'POST',
    url: '/api/customers',
    payload: { name, phone: '+22670000000', email: null, notes: null },
  });
  if (res.status !== 201) throw new Error(`customer failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body as { id: string; name: string };
}

export function saleBody(productId: string, overrides: Record<string, unknown> = {}) {
  return {
    items: [{ product_id: productId, quantity: 1, unit_price: 500 }],
    customer_id: null,
    payments: [{ method: 'cash', amount: 500 }],
    discount_type: null,
    discount_value: 0,
    ...overrides,
  };
}
