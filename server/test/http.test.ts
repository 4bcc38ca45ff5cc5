/*
 * Drives a real listening server over plain TCP sockets, because many of the refusals checked here
 * concern requests that a normal HTTP client would not send, or connections it would hide. The
 * first suite shares one server with very short timeouts, while the tests of the connection caps
 * start and close their own. Those tests wait for the server's own count of connections before
 * relying on it, since a client learns of a connection earlier than the server does. The second
 * suite makes ordinary calls and looks at the response headers.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { call, createProduct, registerShop, saleBody, startTestServer, until } from './helpers';

/** Sends raw bytes on a new connection; gives what came back and how long until the server closed it (null: still open after `waitMs`). */
function raw(port: number, bytes: string, waitMs = 30_000): Promise<{ answer: string; closedAfterMs: number | null }> {
  // Settles on whichever comes first, the timer or the 'close' event, so a server that never
  // closes gives null instead of hanging the test. Whatever arrived until then is returned in both
  // cases.
  return new Promise((resolve) => {
    const started = Date.now();
    let answer = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    const timer = setTimeout(() => {
      // The 'close' this causes comes on a later tick, when the promise already holds null, so the
      // second resolve changes nothing.
      socket.destroy();
      resolve({ answer, closedAfterMs: null });
    }, waitMs);
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // An 'error' without a listener would be thrown and end the run. 'close' follows an error and
    // settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ answer, closedAfterMs: Date.now() - started });
    });
  });
}

/**
 * The body begins four characters after the start of the blank line that ends the head. JSON.parse
 * takes all that remains, so the text must hold a single response whose body is not chunked.
 */
const detailOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).detail as string;

describe('connections and framework refusals', () => {
  let app: FastifyInstance;
  let port: number;
  before(async () => {
    // These limits are far below the 4500 ms the timing tests allow, so a pass shows that the
    // configured values are in force and not Node's defaults.
    const started = await startTestServer({
      limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 200, checkEveryMs: 50 },
    });
    app = started.app;
    port = Number(new URL(started.url).port);
  });
  after(() => app.close());

  test('headers that never end are answered 408 in French and the connection closed', async () => {
    // One CRLF after Host ends that line but not the head, which would need an empty line too, so
    // the server goes on waiting for headers.
    const { answer, closedAfterMs } = await raw(port, 'GET /api/products HTTP/1.1\r\nHost: x\r\n', 10_000);
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.equal(detailOf(answer), 'La requête a mis trop de temps à arriver.');
    // Well before Node's own default (60 s), with room for a busy machine.
    assert.ok(closedAfterMs !== null && closedAfterMs < 4500, `closed after ${closedAfterMs} ms`);
  });

  test('an idle kept-alive connection is closed', async () => {
    // A complete HTTP/1.1 request without "Connection: close" leaves the connection open after its
    // answer. The 401 shows it was served first, and the close that follows is the idle timeout's.
    const { answer, closedAfterMs } = await raw(port, 'GET /api/auth/me HTTP/1.1\r\nHost: x\r\n\r\n', 10_000);
    assert.match(answer, /^HTTP\/1\.1 401 /);
    // Well before Node's own default (5 s, and a second more on Node 24), with room for a busy machine.
    assert.ok(closedAfterMs !== null && closedAfterMs < 4500, `closed after ${closedAfterMs} ms`);
  });

  test('past the connection cap a new connection is dropped, and served again once others close', async () => {
    // A server of its own with the usual timeouts, so the connections held open here stay open however
    // slow the machine is; the other tests' short header timeout would close them.
    const capped = await startTestServer({ limits: { maxConnections: 5 } });
    try {
      const port = Number(new URL(capped.url).port);
      // Turns the callback of getConnections into a promise, so the server's current count can be
      // polled.
      const open = () => new Promise<number>((resolve, reject) => capped.app.server.getConnections((e, n) => (e ? reject(e) : resolve(n))));
      const held = await Promise.all(
        Array.from({ length: 5 }, () => new Promise<net.Socket>((resolve) => {
          const s = net.connect(port, '127.0.0.1', () => resolve(s));
          s.on('error', () => {});
        })),
      );
      // A client's connect callback can run before the server has accepted the socket. Without
      // this wait the sixth connection could arrive while fewer than five are counted, and be
      // served.
      await until('the server to count the 5 connections', async () => (await open()) === 5);
      const refused = await raw(port, 'GET /api/auth/me HTTP/1.1\r\nHost: x\r\n\r\n', 30_000);
      // An empty answer with a close time means the server dropped the connection without a word;
      // null would mean it was left hanging until the timer.
      assert.equal(refused.answer, '');
      assert.notEqual(refused.closedAfterMs, null);
      for (const s of held) s.destroy();
      // Destroying a socket reaches the server later. A request sent at once could still find the
      // five slots taken and be dropped.
      await until('the server to see them closed', async () => (await open()) === 0);
      assert.match((await raw(port, 'GET /api/auth/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')).answer, /^HTTP\/1\.1 401 /);
    } finally {
      await capped.close();
    }
  });

  test('clients that send a head and never read hold no slot past their 408, and one address cannot fill the cap', async () => {
    // The 110 connections opened below would pass the overall cap of 100 by themselves. With 20
    // allowed per address, 80 slots remain for others. The header timeout of one second must
    // outlast the opening of them all and the first sale.
    const stalled = await startTestServer({
      limits: { maxConnections: 100, maxConnectionsPerAddress: 20, headersTimeoutMs: 1000, checkEveryMs: 50 },
    });
    const sockets: net.Socket[] = [];
    try {
      const port = Number(new URL(stalled.url).port);
      const open = () => new Promise<number>((resolve, reject) => stalled.app.server.getConnections((e, n) => (e ? reject(e) : resolve(n))));
      const shop = await registerShop(stalled.app);
      const product = (await createProduct(stalled.app, shop, { stock: 1000 })).id;
      // Each sale on a connection of its own, from the other address, so none rides on one opened earlier.
      const sell = () =>
        fetch(`${stalled.url}/api/sales`, {
          method: 'POST',
          headers: { ...shop.auth, 'content-type': 'application/json', connection: 'close' },
          body: JSON.stringify(saleBody(product)),
        }).then((r) => r.status);
      let arrived = 0;
      // Node reports a connection as 'connection' or, past its own cap, as 'drop'. Counting both,
      // from before the first socket is opened, tells when all 110 have been dealt with, kept or
      // not.
      stalled.app.server.on('connection', () => (arrived += 1)).on('drop', () => (arrived += 1));
      for (let i = 0; i < 110; i++) {
        const s = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' }, () => {
          s.write('GET /api/products HTTP/1.1\r\nHost: x\r\n');
          s.pause();
        });
        s.on('error', () => {});
        sockets.push(s);
      }
      await until('the server to see every connection', () => arrived >= 110);
      // Of 110 arrivals 20 are kept, which means the other 90 were turned away.
      assert.equal(await open(), 20);
      assert.equal(await sell(), 201, 'another address sells while the head is awaited');
      // Answered 408 after a second, then closed by the server although the client neither reads nor closes.
      await until('the stalled connections to be closed', async () => (await open()) === 0, 5000);
      assert.equal(await sell(), 201, 'and after');
    } finally {
      // A paused socket does not notice that the server has ended it, so the clients' ends are
      // released here.
      for (const s of sockets) s.destroy();
      await stalled.close();
    }
  });

  test('the refusals Node and the plugins write themselves have a French detail too', async () => {
    // Each case holds a name, the bytes to send, a pattern for the status and the exact detail.
    // The spaces around the status make it match as a whole number. A head of 20,000 characters
    // passes Node's default limit of 16 KiB, request line included, hence 431 for the long address
    // as well. The path parameter of 600 characters fits in the head and gets 414 instead.
    const cases: [string, string, RegExp, string][] = [
      ['headers too large', `GET /api/products HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, / 431 /, 'En-têtes de la requête trop volumineux.'],
      ['an address too long', `GET /api/products?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, / 431 /, 'En-têtes de la requête trop volumineux.'],
      ['bad framing', 'HELLO\r\n\r\n', / 400 /, 'Requête invalide.'],
      ['two lengths', 'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 5\r\n\r\n{}', / 400 /, 'Requête invalide.'],
      ['a bad percent-escape', 'GET /api/products/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', / 400 /, 'Adresse invalide\u00a0: un caractère est mal encodé.'],
      ['a bad preflight', 'OPTIONS /api/products HTTP/1.1\r\nHost: x\r\nOrigin: http://elsewhere.example\r\nConnection: close\r\n\r\n', / 400 /, 'Requête invalide.'],
      ['no Host', 'GET /api/products HTTP/1.1\r\nConnection: close\r\n\r\n', / 400 /, "Requête invalide\u00a0: l'en-tête Host manque."],
      ['a path parameter too long', `GET /api/products/${'a'.repeat(600)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, / 414 /, 'Adresse trop longue.'],
    ];
    for (const [name, bytes, status, detail] of cases) {
      const { answer } = await raw(port, bytes);
      // Only the status line is matched, so a number in the headers or the body cannot pass for
      // the status.
      assert.match(answer.split('\r\n')[0], status, name);
      assert.match(answer, /content-type: application\/json/i, name);
      assert.equal(detailOf(answer), detail, name);
    }
  });
});

describe('security headers', () => {
  let app: FastifyInstance;
  before(async () => {
    app = (await startTestServer()).app;
  });
  after(() => app.close());

  test('API answers are never stored, and every answer carries the security headers', async () => {
    const shop = await registerShop(app);
    // An accepted call, one without credentials and one to an unknown address, so the headers must
    // be set on refusals and missing routes too.
    for (const res of [
      await call(app, shop, { method: 'GET', url: '/api/products' }),
      await call(app, null, { method: 'GET', url: '/api/products' }),
      await call(app, null, { method: 'GET', url: '/api/nothing' }),
    ]) {
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
      const csp = String(res.headers['content-security-policy']);
      assert.match(csp, /frame-ancestors 'self'/);
      // The closing group requires the directive to end there: one more script source after
      // 'wasm-unsafe-eval' would fail the test.
      assert.match(csp, /script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    }
  });
});
