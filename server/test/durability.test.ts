/*
 * Runs the server as a separate process and ends it by signal, to check what a client may rely on
 * afterwards. The first test has eight workers posting sales, kills the process, starts another on
 * the same database and compares what it holds with the ids the workers collected. The second
 * sends one request in two halves over a raw socket, with SIGTERM between them. Both wait for the
 * process to have exited before judging the result.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { exited, freshDatabaseEnv, startServerProcess, until } from './helpers';

/**
 * Rejects when the connection is cut or the body is not JSON, and the sale workers rely on that
 * rejection to end. `headers` is built after the spread, so headers passed in `init` would be
 * replaced, not merged.
 */
async function json(url: string, init: RequestInit & { token?: string } = {}) {
  const res = await fetch(url, {
    ...init,
    headers: {
      ...(init.body ? { 'content-type': 'application/json' } : {}),
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
  });
  return { status: res.status, body: await res.json() };
}

test('every sale answered before a SIGKILL is there after the restart', { timeout: 60_000 }, async () => {
  const database = await freshDatabaseEnv();
  let { child, url } = await startServerProcess(database);
  const account = { phone: '+22670000001', pin: '5829', business_name: 'Durable' };
  const { token } = { token: (await json(`${url}/api/auth/register`, { method: 'POST', body: JSON.stringify(account) })).body.access_token as string };
  const product = (
    await json(`${url}/api/products`, {
      method: 'POST',
      token,
      body: JSON.stringify({ name: 'Eau', price: 100, stock: 100000, category: null, cost_price: null, low_stock_threshold: 5, sku: null, image: null }),
    })
  ).body;

  // Killed once this many sales were answered, with the workers still sending: however slow the machine,
  // the kill lands among sales in flight and after enough acknowledged ones to check.
  const ENOUGH = 30;
  // An id enters only once its whole response has been read, so a sale committed but not yet
  // answered at the kill is missing here.
  const answered: string[] = [];
  let enough!: () => void;
  const reached = new Promise<void>((resolve) => (enough = resolve));
  let stop = false;
  const worker = async () => {
    while (!stop) {
      try {
        const res = await json(`${url}/api/sales`, {
          method: 'POST',
          token,
          body: JSON.stringify({ items: [{ product_id: product.id, quantity: 1, unit_price: 100 }], customer_id: null, payments: [{ method: 'cash', amount: 100 }], discount_type: null, discount_value: 0 }),
        });
        // `push` returns the new length, so the 30th id resolves `reached`; later calls change
        // nothing.
        if (res.status === 201 && answered.push(res.body.id) >= ENOUGH) enough();
      } catch {
        return; // the connection died with the process
      }
    }
  };
  const workers = Array.from({ length: 8 }, worker);
  const waited = new AbortController();
  await Promise.race([reached, sleep(30_000, undefined, { signal: waited.signal }).catch(() => undefined)]);
  // Clears the losing timer, which would otherwise hold the test process open for up to 30 s; the
  // `catch` above absorbs the abort.
  waited.abort();
  child.kill('SIGKILL');
  await exited(child);
  stop = true;
  // The workers must be done before `url` is reassigned, or one could post to the new process and
  // alter the counts.
  await Promise.all(workers);
  assert.ok(answered.length >= ENOUGH, `only ${answered.length} sales were answered in 30 s before the kill`);

  ({ child, url } = await startServerProcess(database));
  try {
    const login = await json(`${url}/api/auth/login`, { method: 'POST', body: JSON.stringify({ phone: account.phone, pin: account.pin }) });
    const sales = (await json(`${url}/api/sales?period=all`, { token: login.body.access_token })).body as { id: string; invoice_number: number }[];
    const stored = new Set(sales.map((s) => s.id));
    // Compared one way only: 30 answered and 34 stored passes, one answered but not stored fails.
    assert.deepEqual(answered.filter((id) => !stored.has(id)), []);
    const numbers = sales.map((s) => s.invoice_number).sort((a, b) => a - b);
    assert.deepEqual(numbers, Array.from({ length: numbers.length }, (_, i) => i + 1), 'no gap, no duplicate');
    const left = (await json(`${url}/api/products/${product.id}`, { token: login.body.access_token })).body.stock;
    // Counted from the stored sales, one unit each: 34 of them leave 99966.
    assert.equal(left, 100000 - sales.length);
  } finally {
    child.kill('SIGTERM');
    await exited(child);
  }
});

test('SIGTERM lets a request in flight finish, then the process exits 0', { timeout: 60_000 }, async () => {
  const { child, url } = await startServerProcess({ ...(await freshDatabaseEnv()), LOG: '1' });
  let log = '';
  child.stdout!.on('data', (chunk) => (log += chunk));
  const body = JSON.stringify({ phone: '+22670000002', pin: '5829', business_name: 'Fin' });
  const socket = net.connect(Number(new URL(url).port), '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk));
  const closed = new Promise((resolve) => socket.on('close', resolve));
  // The headers and part of the body: the request is in flight for as long as the rest is held back, so
  // the signal lands inside it however fast or slow the machine is.
  const head = `POST /api/auth/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`;
  socket.write(head + body.slice(0, 10));
  await until('the server to receive the request', () => log.includes('"url":"/api/auth/register"'));
  child.kill('SIGTERM');
  await until('the server to start closing', () => log.includes('SIGTERM: finishing requests in flight'));
  // The body is plain ASCII, so slicing by characters matches the byte count announced in
  // Content-Length.
  socket.write(body.slice(10));
  await closed;
  await exited(child);
  assert.match(answer, /^HTTP\/1\.1 201 /);
  // `exitCode` would be null had the signal itself ended the process.
  assert.equal(child.exitCode, 0);
});
