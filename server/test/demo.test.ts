/*
 * Seeds the demo shop into a fresh app and checks the result through the HTTP API. The first test
 * seeds at an early hour, signs in as the owner and the team, reads the sales, then moves the
 * clock on and seeds again to see the gap filled. The second test compares the public list of demo
 * sign-ins before and after the app is given one, and signs in with each entry.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_TEAM, demoSignIns, seedDemo } from '../src/demo/seed';
import { buildTestApp, call, TestClock } from './helpers';

const account = { phone: '+22670000000', pin: '1234' };

test('the demo shop has a team with their own sign-in, sales by each, and sales today even early in the morning', async () => {
  // 06:10 in Abidjan, before the shop's usual opening hours.
  const clock = new TestClock(Date.parse('2026-03-18T06:10:00.000Z'));
  const app = await buildTestApp({ now: clock.now });
  try {
    // The result is true when the shop is created; the second call below, on the same database,
    // gives false.
    assert.equal(await seedDemo(app.kalyo, account), true);
    const signIn = async (phone: string, pin: string) =>
      (await call(app, null, { method: 'POST', url: '/api/auth/login', payload: { phone, pin } })).body;
    const owner = await signIn(account.phone, account.pin);
    // Has the shape of a Shop so that call accepts it. Only auth is read there, so phone and pin
    // can stay empty.
    const as = {
      token: owner.access_token,
      phone: '',
      pin: '',
      auth: { authorization: `Bearer ${owner.access_token}` },
    };
    for (const m of DEMO_TEAM) {
      const member = await signIn(m.phone, m.pin);
      assert.deepEqual([member.user.role, member.user.name, member.user.must_change_pin], [m.role, m.name, false]);
    }
    const board = (await call(app, as, { method: 'GET', url: '/api/dashboard' })).body;
    assert.ok(board.today.count >= 2, `today: ${board.today.count}`);
    const today = (await call(app, as, { method: 'GET', url: '/api/sales?period=today' })).body as {
      created_at: string;
    }[];
    // Sales seeded for today must not lie after the clock's 06:10.
    assert.ok(today.every((s) => Date.parse(s.created_at) <= clock.ms));
    const month = (await call(app, as, { method: 'GET', url: '/api/sales?period=month' })).body as {
      seller_name: string;
    }[];
    // Compared as sets: each expected seller appears at least once and nobody else does, whatever
    // the number of sales.
    assert.deepEqual(
      new Set(month.map((s) => s.seller_name)),
      new Set(['Mariam Koné', ...DEMO_TEAM.map((m) => m.name)]),
    );
    const deleted = (await call(app, as, { method: 'GET', url: '/api/sales?deleted=1' })).body as {
      deleted_by_name: string;
    }[];
    // The length is checked first because every is true for an empty list.
    assert.ok(deleted.length > 0 && deleted.every((s) => s.deleted_by_name === 'Issa Ouédraogo'));

    // Started again three days later in the afternoon: the days between and today get their sales.
    clock.advance(3 * 24 * 60 * 60 * 1000 + 8 * 60 * 60 * 1000);
    assert.equal(await seedDemo(app.kalyo, account), false);
    const later = (await call(app, as, { method: 'GET', url: '/api/dashboard' })).body;
    assert.ok(later.today.count >= 2, `later today: ${later.today.count}`);
    // The last four days are 18 to 21 March: the day of the first seeding, the two between and
    // today.
    assert.ok(later.revenue_series_7d.slice(-4).every((d: { revenue: number }) => d.revenue > 0));
  } finally {
    await app.close();
  }
});

test('a server running the demo tells its sign-ins to anyone; any other tells none', async () => {
  const app = await buildTestApp();
  try {
    const ask = () => call(app, null, { method: 'GET', url: '/api/auth/demo' });
    const plain = await ask();
    assert.deepEqual([plain.status, plain.body], [200, { accounts: [] }]);

    await seedDemo(app.kalyo, account);
    // Set on an app that is already built, so the route has to look at this value when a request
    // comes in.
    app.kalyo.demo = demoSignIns(account);
    const demo = await ask();
    assert.equal(demo.status, 200);
    assert.deepEqual(
      demo.body.accounts.map((a: { role: string }) => a.role),
      ['owner', 'manager', 'seller'],
    );
    // The shown form is a three-digit dialling code followed by eight digits in pairs.
    for (const { phone, shown_phone } of demo.body.accounts) assert.match(shown_phone, /^\+\d{3}( \d{2}){4}$/, phone);
    // Signing in uses the plain phone, not the shown one, and proves that each listed PIN works
    // and belongs to the listed name.
    for (const { phone, pin, name } of demo.body.accounts) {
      const login = await call(app, null, { method: 'POST', url: '/api/auth/login', payload: { phone, pin } });
      assert.deepEqual([login.status, login.body.user.name], [200, name]);
    }
  } finally {
    await app.close();
  }
});
