/*
 * Drives a Fastify app through `call` to check registration, sign-in limits, PIN rules, session
 * lifetime, export tokens and what reaches the log. The tests in the describe block share one app,
 * one TestClock and one log buffer, so time moved forward in one test stays moved for the next.
 * They stay apart by using new phones and their own ranges of remote addresses, because limits
 * count per phone, per device and per address. The sweep test at the end builds two apps in turn
 * over one database, since it needs a server restart.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildTestApp, call, freshDatabase, registerShop, type Shop, TestClock, uniquePhone } from './helpers';

const MINUTE = 60_000;

describe('devices, PINs, sessions and export tokens', () => {
  const clock = new TestClock();
  let app: FastifyInstance;
  // Gathers what the app logs during the whole block; the log test at the end searches all of it,
  // not just its own requests.
  let logged = '';
  before(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged += chunk.toString();
        done();
      },
    });
    app = await buildTestApp({ now: clock.now, addressSlowdownMs: 10, logger: { stream } });
  });
  after(() => app.close());

  // The caller picks the address on each call, so a test decides whether tries share an address or
  // only a phone.
  const login = (phone: string, pin: string, ip: string, device_id?: string) =>
    call(app, null, { method: 'POST', url: '/api/auth/login', payload: { phone, pin, device_id }, remoteAddress: ip });
  const register = (phone: string, pin: string, ip = '10.30.0.1', device_id?: string) =>
    call(app, null, {
      method: 'POST',
      url: '/api/auth/register',
      payload: { phone, pin, business_name: 'Boutique', device_id },
      remoteAddress: ip,
    });
  // Wraps a raw token in the shape `call` takes. Phone and PIN are blank, so the result serves for
  // requests but not for signing in again.
  const bearer = (token: string): Shop => ({ token, phone: '', pin: '', auth: { authorization: `Bearer ${token}` } });

  test('a device that signed in before keeps its own budget while a stranger locks the phone', async () => {
    const phone = uniquePhone();
    const device = 'owner-device-aaaaaaaaaaaa';
    assert.equal((await register(phone, '5829', '10.31.0.1', device)).status, 201);
    // Each wrong try has a new address and a new device identifier, so the phone is the one thing
    // the five have in common.
    for (let i = 1; i <= 5; i++) await login(phone, '0000', `10.31.1.${i}`, `forged-device-${i}-xxxxxxxx`);
    // The phone is locked for strangers, whatever device identifier they make up…
    assert.equal((await login(phone, '5829', '10.31.2.1')).status, 429);
    assert.equal((await login(phone, '5829', '10.31.2.2', 'another-made-up-device-id')).status, 429);
    // …but not for the device that registered it, which has five tries of its own.
    assert.equal((await login(phone, '5829', '10.31.2.3', device)).status, 200);
    // The successful sign-in above counts too: with these four it makes five tries, so the next
    // one gets 429, and after it even the right PIN is refused.
    for (let i = 1; i <= 4; i++) assert.equal((await login(phone, '1111', '10.31.3.1', device)).status, 401);
    assert.equal((await login(phone, '1111', '10.31.3.1', device)).status, 429);
    assert.equal((await login(phone, '5829', '10.31.3.1', device)).status, 429);
    // The budget is spent here, yet the answer is about the identifier: its form is checked before
    // the limit.
    assert.equal((await login(phone, '5829', '10.31.3.1', 'bad id')).body.detail, "Identifiant d'appareil invalide.");
  });

  test('weak PINs are refused with a French reason at registration and at a PIN change', async () => {
    // Fixed rather than unique, because the last case needs a PIN found inside the number: 5819
    // sits in +22670581946.
    const phone = '+22670581946';
    const cases: [string, RegExp][] = [
      ['1234', /répétés ou qui se suivent/],
      ['0000', /répétés ou qui se suivent/],
      ['1212', /répétés ou qui se suivent/],
      ['654321', /répétés ou qui se suivent/],
      ['5819', /numéro de téléphone/],
    ];
    for (const [pin, reason] of cases) {
      const res = await register(phone, pin, '10.32.0.1');
      assert.equal(res.status, 422, pin);
      assert.match(res.body.detail, reason);
    }
    // The same phone still registers, which shows that the five refusals above left no account
    // behind.
    const created = await register(phone, '5829', '10.32.0.1');
    assert.equal(created.status, 201);
    const owner = bearer(created.body.access_token);
    const change = (new_pin: string) =>
      call(app, owner, { method: 'POST', url: '/api/auth/pin', payload: { current_pin: '5829', new_pin } });
    for (const [pin, reason] of cases) {
      const res = await change(pin);
      assert.deepEqual([res.status, reason.test(res.body.detail)], [422, true], pin);
    }
    assert.equal((await change('7351')).status, 200);
  });

  test('one address registers at most 20 shops an hour', async () => {
    for (let i = 0; i < 20; i++) assert.equal((await register(uniquePhone(), '5829', '10.33.0.1')).status, 201);
    // The 21st registration is refused for this address alone: a neighbouring address still gets
    // 201, and so does this one once a full hour has passed.
    const refused = await register(uniquePhone(), '5829', '10.33.0.1');
    assert.equal(refused.status, 429);
    assert.match(refused.body.detail, /^Trop d'inscriptions depuis ce réseau\. Réessayez dans \d+ minutes?\.$/);
    assert.equal((await register(uniquePhone(), '5829', '10.33.0.2')).status, 201);
    clock.advance(60 * MINUTE);
    assert.equal((await register(uniquePhone(), '5829', '10.33.0.1')).status, 201);
  });

  test('a flood of registrations hashes one PIN at a time and never holds a sign-in up', async () => {
    const shop = await registerShop(app);
    const finished: string[] = [];
    // Every registration has its own address; from a single one, the limit of 20 an hour would
    // refuse the last four.
    const registrations = Array.from({ length: 24 }, (_, i) =>
      register(uniquePhone(), '5829', `10.34.${i}.1`).then((res) => {
        assert.equal(res.status, 201);
        finished.push('registration');
      }),
    );
    // Sent after all 24 registrations have been started. Waiting in the same queue would put it
    // near index 24 of the 25 entries; the check below wants it among the first 12.
    const signIn = login(shop.phone, shop.pin, '10.34.99.1').then((res) => {
      assert.equal(res.status, 200);
      finished.push('sign-in');
    });
    await Promise.all([...registrations, signIn]);
    // Hashed one after the other, the registrations end in turn; the sign-in's check does not queue behind them.
    assert.ok(finished.indexOf('sign-in') < 12, finished.join(' '));
  });

  test('sign-out ends that session only, and a PIN change ends the others', async () => {
    const shop = await registerShop(app);
    // Three sessions of one member: the one from registration, which signs out, this one, which
    // changes the PIN and survives, and a third, which the change must end.
    const other = bearer((await login(shop.phone, shop.pin, '10.35.0.1')).body.access_token);
    const third = bearer((await login(shop.phone, shop.pin, '10.35.0.1')).body.access_token);
    assert.equal((await call(app, shop, { method: 'POST', url: '/api/auth/logout' })).status, 204);
    assert.equal((await call(app, shop, { method: 'GET', url: '/api/auth/me' })).status, 401);
    assert.equal((await call(app, other, { method: 'GET', url: '/api/auth/me' })).status, 200);
    const changed = await call(app, other, {
      method: 'POST',
      url: '/api/auth/pin',
      payload: { current_pin: shop.pin, new_pin: '7351' },
    });
    assert.equal(changed.status, 200);
    assert.equal((await call(app, third, { method: 'GET', url: '/api/auth/me' })).status, 401);
    assert.equal((await call(app, other, { method: 'GET', url: '/api/auth/me' })).status, 200);
  });

  test('an export token opens the export alone, for five minutes; a session token still works there', async () => {
    const shop = await registerShop(app);
    const issued = await call(app, shop, { method: 'POST', url: '/api/auth/export-token' });
    assert.equal(issued.status, 200);
    assert.equal(issued.body.expires_in, 300);
    const token = issued.body.token as string;
    // Sent without an authorization header, so the token in the query is the only credential the
    // server gets.
    const exportWith = (t: string) => call(app, null, { method: 'GET', url: `/api/export?type=products&t=${encodeURIComponent(t)}` });
    assert.equal((await exportWith(token)).status, 200);
    assert.equal((await call(app, bearer(token), { method: 'GET', url: '/api/products' })).status, 401);
    // An export token cannot obtain another one, so it cannot be used to outlive its five minutes.
    assert.equal((await call(app, bearer(token), { method: 'POST', url: '/api/auth/export-token' })).status, 401);
    assert.equal((await exportWith(shop.token)).status, 200);
    // Exactly the 300 seconds announced: the token is already refused at the limit itself, not
    // just after it.
    clock.advance(5 * MINUTE);
    assert.equal((await exportWith(token)).status, 401);
  });

  test('the log never holds a token in the address, however it is spelt', async () => {
    const shop = await registerShop(app);
    const secret = shop.token;
    // Spellings that a plain search for `t=` would miss: an encoded name, an HTML-escaped
    // ampersand, encoded separators, and a broken percent sequence on which `decodeURIComponent`
    // throws.
    const forms = [
      `t=${secret}`,
      `%74=${secret}`,
      `type=sales&amp;t=${secret}`,
      `t%3D${secret}`,
      `type=sales%26t%3D${secret}`,
      `type=%E0%A4%A&t=${secret}`,
    ];
    for (const query of forms) await call(app, null, { method: 'GET', url: `/api/export?${query}` });
    // Without this, an empty log would satisfy the next check.
    assert.ok(logged.includes('/api/export?'), 'the requests were logged');
    assert.ok(!logged.includes(secret), 'a token reached the log');
  });
});

test('the sweep ends expired sessions and forgets devices unseen for half a year', async () => {
  const clock = new TestClock();
  // Spread into both apps, so the second one opens the data the first one left.
  const database = await freshDatabase();
  const first = await buildTestApp({ ...database, now: clock.now });
  const phone = uniquePhone();
  const device = 'device-seen-once-aaaaaaaa';
  const registered = await call(first, null, {
    method: 'POST',
    url: '/api/auth/register',
    payload: { phone, pin: '5829', business_name: 'Boutique', device_id: device },
  });
  assert.equal(registered.status, 201);
  await first.close();

  // A server started 181 days later sweeps at start: the session is gone, and the device is a stranger.
  clock.advance(181 * 24 * 60 * 60 * 1000);
  const later = await buildTestApp({ ...database, now: clock.now });
  try {
    const sessions = await later.kalyo.db.selectFrom('sessions').select('token_hash').execute();
    assert.deepEqual(sessions, []);
    // Locks the phone for strangers. A remembered device would still get 200 with the right PIN,
    // so the 429 below shows that it was forgotten.
    for (let i = 1; i <= 5; i++) {
      await call(later, null, { method: 'POST', url: '/api/auth/login', payload: { phone, pin: '0000' }, remoteAddress: `10.36.0.${i}` });
    }
    const res = await call(later, null, {
      method: 'POST',
      url: '/api/auth/login',
      payload: { phone, pin: '5829', device_id: device },
      remoteAddress: '10.36.1.1',
    });
    assert.equal(res.status, 429, 'a forgotten device shares the locked budget of strangers');
  } finally {
    await later.close();
  }
});
