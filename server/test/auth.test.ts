/*
 * These tests drive the account routes of one in-process app: registration, sign-in with its locks
 * and slowdowns, token checks and profile changes. The app, the clock and the recorded waits are
 * shared by the whole suite, so time advanced in one test stays advanced for the tests that
 * follow. Tests therefore register their own shops or draw fresh phones, and the sign-in tests
 * take separate address ranges, which keeps failure counts from leaking between them. Locks,
 * windows and token age are crossed by moving the clock, never by waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { mostGuessesIn } from '../src/lib/signInLimits';
import { buildTestApp, call, registerShop, TestClock, uniquePhone } from './helpers';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Given to the app and expected back in the recorded waits. Nothing sleeps for it, so its size
 * does not affect how long the suite runs.
 */
const SLOWDOWN_MS = 150;

describe('accounts and sign-in', () => {
  const clock = new TestClock();
  // The waits a slowed sign-in asked for, recorded rather than slept: timing requests would measure the machine.
  const pauses: number[] = [];
  let app: FastifyInstance;
  before(async () => {
    // The replacement `pause` records the wait and resolves at once, so a slowed sign-in carries
    // on immediately.
    app = await buildTestApp({ now: clock.now, addressSlowdownMs: SLOWDOWN_MS, pause: async (ms) => void pauses.push(ms) });
  });
  after(() => app.close());

  // The address matters because failures are counted per address as well as per phone. Tests that
  // fail often pass their own addresses so that only the count they study comes into play.
  const login = (phone: string, pin: string, ip = '10.0.0.1') =>
    call(app, null, { method: 'POST', url: '/api/auth/login', payload: { phone, pin }, remoteAddress: ip });

  test('register answers a token and the account; the token opens /auth/me', async () => {
    const phone = uniquePhone();
    const reg = await call(app, null, {
      method: 'POST',
      url: '/api/auth/register',
      payload: { phone, pin: '4826', business_name: '  Boutique Mariam ' },
    });
    assert.equal(reg.status, 201);
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 bits a
    // character, rounded up.
    assert.match(reg.body.access_token, /^[A-Za-z0-9_-]{43}$/);
    // The two ids differ on every run, so both sides set them to undefined. The strict comparison
    // covers the whole key set: a field added to the account answer fails here until it is listed.
    assert.deepEqual(
      { ...reg.body.user, id: undefined, member_id: undefined },
      {
        id: undefined,
        business_name: 'Boutique Mariam',
        phone,
        currency: 'XOF',
        member_id: undefined,
        name: 'Propriétaire',
        role: 'owner',
        login_phone: phone,
        must_change_pin: false,
        seller_discount_limit: 0,
        timezone: 'Africa/Abidjan',
        till_control: false,
        mobile_money_provider: null,
      },
    );
    const me = await call(app, null, {
      method: 'GET',
      url: '/api/auth/me',
      headers: { authorization: `Bearer ${reg.body.access_token}` },
    });
    assert.equal(me.status, 200);
    assert.equal(me.body.business_name, 'Boutique Mariam');

    // Another PIN and another name do not help: the phone alone makes the registration a
    // duplicate.
    const again = await call(app, null, {
      method: 'POST',
      url: '/api/auth/register',
      payload: { phone, pin: '7351', business_name: 'Autre' },
    });
    assert.equal(again.status, 409);
    assert.equal(typeof again.body.detail, 'string');

    const signIn = await login(phone, '4826');
    assert.equal(signIn.status, 200);
    // Signing in issues a new token instead of handing back the one from registration.
    assert.notEqual(signIn.body.access_token, reg.body.access_token);
  });

  test('registration refuses bad input with a French detail', async () => {
    // Each payload breaks one field. The numeric 1234 shows that a PIN must arrive as a string and
    // is not converted, and the blank name that trimming comes before the check for emptiness.
    const cases: [Record<string, unknown>, string][] = [
      [{ phone: '+2267012', pin: '1234', business_name: 'B' }, 'Numéro de téléphone invalide.'],
      [{ phone: uniquePhone(), pin: '123', business_name: 'B' }, 'Le PIN doit contenir entre 4 et 6 chiffres.'],
      [{ phone: uniquePhone(), pin: '12a4', business_name: 'B' }, 'Le PIN doit contenir entre 4 et 6 chiffres.'],
      [{ phone: uniquePhone(), pin: '1234', business_name: '   ' }, 'Nom du commerce requis.'],
      [{ phone: uniquePhone(), pin: 1234, business_name: 'B' }, 'Le PIN doit contenir entre 4 et 6 chiffres.'],
    ];
    for (const [payload, detail] of cases) {
      const res = await call(app, null, { method: 'POST', url: '/api/auth/register', payload });
      assert.equal(res.status, 422, JSON.stringify(payload));
      assert.equal(res.body.detail, detail);
    }
  });

  test('an unknown phone and a wrong PIN get the same answer', async () => {
    const shop = await registerShop(app);
    const wrong = await login(shop.phone, '0000', '10.1.0.1');
    const unknown = await login(uniquePhone(), '0000', '10.1.0.2');
    assert.equal(wrong.status, 401);
    // Headers may differ from answer to answer, so they are taken from the same side. Everything
    // else must match, or the answer would tell which phones have an account.
    assert.deepEqual(unknown, { ...wrong, headers: unknown.headers });
    assert.deepEqual(unknown.body, { detail: 'Téléphone ou PIN incorrect.' });
  });

  test('five failures lock the phone for 15 minutes; after a lock each failure locks again, twice as long, a day at most', async () => {
    const shop = await registerShop(app);
    // Four failures answer 401; the fifth sets the lock and already answers 429 itself.
    for (let i = 1; i <= 4; i++) assert.equal((await login(shop.phone, '0000', `10.2.0.${i}`)).status, 401);
    const fifth = await login(shop.phone, '0000', '10.2.0.5');
    assert.equal(fifth.status, 429);
    assert.equal(fifth.body.detail, 'Trop de tentatives. Réessayez dans 15 minutes.');
    assert.equal(fifth.headers['retry-after'], String(15 * 60));

    // Locked: even the right PIN is refused, from any address.
    clock.advance(14 * MINUTE);
    // 14 of the 15 minutes are over, so one is left. This refused attempt must not lengthen the
    // lock, since the loop below starts a minute later and expects a fresh one.
    const early = await login(shop.phone, shop.pin, '10.2.0.6');
    assert.equal(early.status, 429);
    assert.equal(early.body.detail, 'Trop de tentatives. Réessayez dans 1 minute.');
    clock.advance(MINUTE);

    const waits: string[] = [];
    for (let i = 0; i < 8; i++) {
      const res = await login(shop.phone, '0000', `10.2.1.${i}`);
      assert.equal(res.status, 429, 'one failure after a lock locks again');
      waits.push(res.body.detail.replace('Trop de tentatives. Réessayez dans ', '').replace(/\.$/, ''));
      // Moves exactly to the end of the lock just set, so the next failure is judged rather than
      // refused. After the last pass it also frees the phone for the right PIN below.
      clock.advance(Number(res.headers['retry-after']) * 1000);
    }
    // Doubling from 15 minutes gives 30, 60, then 2, 4, 8 and 16 hours; the next would be 32 hours
    // and is cut to 24, where it stays.
    assert.deepEqual(waits, ['30 minutes', '60 minutes', '2 heures', '4 heures', '8 heures', '16 heures', '24 heures', '24 heures']);

    // A success clears the counts: five tries again, then 15 minutes.
    assert.equal((await login(shop.phone, shop.pin, '10.2.2.1')).status, 200);
    for (let i = 1; i <= 4; i++) assert.equal((await login(shop.phone, '0000', `10.2.3.${i}`)).status, 401);
    assert.equal((await login(shop.phone, '0000', '10.2.3.5')).body.detail, 'Trop de tentatives. Réessayez dans 15 minutes.');
  });

  test('guesses sent all at once get no more than five tries', async () => {
    const shop = await registerShop(app);
    // Wrong PINs 0000 to 0029, then the right one last, 31 in all. The shop's own PIN must not be
    // among the first thirty, or an early success would be legitimate.
    const pins = Array.from({ length: 30 }, (_, i) => String(i).padStart(4, '0'));
    pins.push(shop.pin);
    // All sign-ins are started before any answer is awaited, so a failure count that is read
    // before a slow step and written after it would let extra guesses through.
    const answers = await Promise.all(pins.map((pin, i) => login(shop.phone, pin, `10.6.${i}.1`)));
    const statuses = answers.map((a) => a.status);
    assert.ok(!statuses.includes(200), 'the right PIN got through after the limit');
    assert.ok(statuses.filter((s) => s === 401).length <= 4, statuses.join(','));
    // Every answer that is not 401 must be 429: with four 401s that is 27. A server error would
    // break the sum.
    assert.equal(statuses.filter((s) => s === 429).length, 31 - statuses.filter((s) => s === 401).length);
    // One first-level lock is all the burst may cause; refused requests must not have pushed it
    // further.
    clock.advance(15 * MINUTE);
    assert.equal((await login(shop.phone, shop.pin, '10.6.99.1')).status, 200);
  });

  test('a 4-digit PIN takes more than a year to guess, from any number of addresses and devices', async () => {
    // The server lets through what the schedule says: 30 days of guessing as fast as the locks allow, each
    // guess from a new address and a new device identifier.
    const shop = await registerShop(app);
    // The waits allow 40 guesses in 30 days: 5 at once, 7 as the locks grow to 24 hours, then 28 a
    // day apart. The PINs tried are thus 1000 to 1039, and the shop's PIN must lie outside them,
    // because a success would clear the counts.
    const end = clock.ms + 30 * DAY;
    let guesses = 0;
    while (clock.ms < end) {
      const res = await call(app, null, {
        method: 'POST',
        url: '/api/auth/login',
        payload: { phone: shop.phone, pin: String(1000 + guesses), device_id: `stranger-device-${guesses}-xxxxxxxx` },
        remoteAddress: `10.8.${guesses % 250}.${Math.floor(guesses / 250)}`,
      });
      // Each attempt is checked: a lock is only set by the failure that reaches it, and waited out here.
      guesses += 1;
      if (res.status === 429) clock.advance(Number(res.headers['retry-after']) * 1000);
    }
    // Ties the calculated schedule to what the server really let through, so the yearly figure
    // below can rest on the calculation alone.
    assert.equal(guesses, mostGuessesIn(30 * DAY));

    // Over a year: 5 guesses, then 1 per lock of 15 min, 30 min … 16 h, then 1 a day: 5 + 7 + 363 = 375.
    const perYear = mostGuessesIn(365 * DAY);
    assert.equal(perYear, 375);
    // So trying the 10,000 PINs takes 26 years, and a given PIN is found within a year by 1 stranger in 27.
    assert.ok(10_000 / perYear > 26);
  });

  test('an unknown phone locks like a known one', async () => {
    const phone = uniquePhone();
    // The lock follows the phone number whether or not an account exists; otherwise a 429 would
    // reveal registered phones.
    for (let i = 1; i <= 4; i++) assert.equal((await login(phone, '0000', `10.3.0.${i}`)).status, 401);
    assert.equal((await login(phone, '0000', '10.3.0.5')).status, 429);
  });

  test('an address past its budget of failures slows its unknown devices down, and a right PIN still gets in', async () => {
    const ip = '10.4.0.1';
    /** Signs in from the address; gives the answer's status and the waits it was held for. */
    const paused = async (phone: string, pin: string, device_id?: string) => {
      // Emptied in place because the app's `pause` pushes into this same array. The result carries
      // a copy, which the next call cannot clear.
      pauses.length = 0;
      const res = await call(app, null, { method: 'POST', url: '/api/auth/login', payload: { phone, pin, device_id }, remoteAddress: ip });
      return { status: res.status, pauses: [...pauses] };
    };
    const shop = await registerShop(app);
    const device = 'owner-phone-0123456789';
    // This success makes the device known for the shop, which the exemption checked further down
    // depends on.
    assert.deepEqual(await paused(shop.phone, shop.pin, device), { status: 200, pauses: [] });
    // A new phone each time keeps phone locks out of the way. Twenty failures pass without a wait;
    // the twenty-first is the first to be held.
    for (let i = 0; i < 20; i++) assert.deepEqual(await paused(uniquePhone(), '0000'), { status: 401, pauses: [] });
    assert.deepEqual(await paused(uniquePhone(), '0000'), { status: 401, pauses: [SLOWDOWN_MS] });
    assert.deepEqual(await paused(shop.phone, shop.pin), { status: 200, pauses: [SLOWDOWN_MS] }, 'the right PIN waits, then gets in');
    // The device that signed in before is not held up by what others did from its address.
    assert.deepEqual(await paused(shop.phone, shop.pin, device), { status: 200, pauses: [] });
    clock.advance(15 * MINUTE);
    assert.deepEqual(await paused(shop.phone, shop.pin), { status: 200, pauses: [] }, 'the window is over');
  });

  test('successful sign-ins from one address use none of its budget', async () => {
    const shop = await registerShop(app);
    for (let i = 0; i < 25; i++) assert.equal((await login(shop.phone, shop.pin, '10.7.0.1')).status, 200);
  });

  test('a token is refused once it is 90 days old, and a missing or forged one', async () => {
    const shop = await registerShop(app);
    const me = (authorization?: string) =>
      call(app, null, { method: 'GET', url: '/api/auth/me', headers: authorization ? { authorization } : {} });
    assert.equal((await me(`Bearer ${shop.token}`)).status, 200);
    // No header, a scheme without a token, the wrong scheme, and a real token with one character
    // added.
    for (const header of [undefined, 'Bearer', `Basic ${shop.token}`, `Bearer ${shop.token}x`]) {
      const res = await me(header);
      assert.equal(res.status, 401, String(header));
      assert.equal(typeof res.body.detail, 'string');
    }
    // The limit itself is excluded: at exactly 90 days the token that worked above is refused.
    clock.advance(90 * 24 * 60 * MINUTE);
    assert.equal((await me(`Bearer ${shop.token}`)).status, 401);
  });

  test('PUT /auth/me changes the profile and contact phone, not the sign-in phone', async () => {
    const shop = await registerShop(app);
    const put = await call(app, shop, {
      method: 'PUT',
      url: '/api/auth/me',
      payload: { business_name: ' Chez Awa ', phone: '70 11 22 33', currency: 'EUR' },
    });
    assert.equal(put.status, 200);
    assert.equal(put.body.business_name, 'Chez Awa');
    // The contact phone comes back with its spaces as typed, while the business name is trimmed.
    assert.equal(put.body.phone, '70 11 22 33');
    assert.equal(put.body.currency, 'EUR');
    assert.equal((await login(shop.phone, shop.pin, '10.5.0.1')).status, 200);

    for (const payload of [
      { business_name: '', phone: '1', currency: 'XOF' },
      { business_name: 'A', phone: ' ', currency: 'XOF' },
      { business_name: 'A', phone: '1', currency: 'xof' },
    ]) {
      assert.equal((await call(app, shop, { method: 'PUT', url: '/api/auth/me', payload })).status, 422);
    }
  });
});
