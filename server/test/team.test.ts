/*
 * Checks over HTTP what the owner, managers and sellers of a shop may do, see and change. The
 * first suite runs a table of requests once per role, and compares the shop before and after each
 * refusal. The others follow members through sign-in, PIN changes and removal, then the authorship
 * of sales, price limits and what a seller may still open as days pass. Each suite builds one app
 * in `before` and shares it, so a test that depends on shop-wide state registers its own shop or
 * sets that state itself. Two suites hand the app a `TestClock`, which goes forward without
 * waiting and stays advanced for the tests that follow.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { priceLimitRefusal } from '../../domain/priceLimit';

import {
  addMember,
  buildTestApp,
  call,
  createCustomer,
  createProduct,
  type Member,
  productBody,
  registerShop,
  saleBody,
  type Shop,
  TestClock,
  uniquePhone,
} from './helpers';

type Role = 'owner' | 'manager' | 'seller';
/**
 * Taken from the parameters of `call`, so the table below stays in step with the helper's own
 * type.
 */
type Request = Parameters<typeof call>[2];

/**
 * Used to prepare a sale rather than to test one: the status is asserted here, so a refused sale
 * fails at its cause and not later on a missing id.
 */
const sell = async (app: FastifyInstance, who: Shop, productId: string, overrides: Record<string, unknown> = {}) => {
  const res = await call(app, who, { method: 'POST', url: '/api/sales', payload: saleBody(productId, overrides) });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body as { id: string; seller_name: string; balance: number };
};

describe('roles on every endpoint', () => {
  let app: FastifyInstance;
  let owner: Shop;
  // Filled in `before`, which runs after the describe body. It may therefore be read only from
  // inside a test or a function called by one.
  const as: Partial<Record<Role, Shop>> = {};
  before(async () => {
    app = await buildTestApp();
    owner = await registerShop(app);
    as.owner = owner;
    as.manager = await addMember(app, owner, 'manager', 'Issa');
    as.seller = await addMember(app, owner, 'seller', 'Aïcha');
  });
  after(() => app.close());

  // Written from what each role may do, not from the server's table.
  const ALL: Role[] = ['owner', 'manager', 'seller'];
  // The owner is part of this list too, since it names who is allowed and not a single role.
  const MANAGERS: Role[] = ['owner', 'manager'];
  const OWNER: Role[] = ['owner'];
  // Each request is built by a function so that it runs after `before` and anew for each role. A
  // deletion, for example, needs a target that the previous role has not already removed.
  const cases: [string, Role[], () => Promise<Request>][] = [
    ['GET /auth/me', ALL, async () => ({ method: 'GET', url: '/api/auth/me' })],
    [
      'PUT /auth/me',
      OWNER,
      async () => ({
        method: 'PUT',
        url: '/api/auth/me',
        payload: { business_name: 'Autre', phone: '+22611', currency: 'XOF' },
      }),
    ],
    ['PUT /team', OWNER, async () => ({ method: 'PUT', url: '/api/team', payload: { seller_discount_limit: 5 } })],
    ['GET /members', OWNER, async () => ({ method: 'GET', url: '/api/members' })],
    [
      'POST /members',
      OWNER,
      async () => ({
        method: 'POST',
        url: '/api/members',
        payload: { name: 'Nouveau', phone: uniquePhone(), pin: '1111', role: 'seller' },
      }),
    ],
    [
      'PUT /members/:id',
      OWNER,
      async () => ({
        method: 'PUT',
        url: `/api/members/${(await addMember(app, owner, 'seller')).id}`,
        payload: { role: 'manager' },
      }),
    ],
    [
      'DELETE /members/:id',
      OWNER,
      async () => ({ method: 'DELETE', url: `/api/members/${(await addMember(app, owner, 'seller')).id}` }),
    ],
    ['GET /dashboard', MANAGERS, async () => ({ method: 'GET', url: '/api/dashboard' })],
    ['GET /products', ALL, async () => ({ method: 'GET', url: '/api/products' })],
    ['GET /products/categories', ALL, async () => ({ method: 'GET', url: '/api/products/categories' })],
    [
      'POST /products/categories',
      MANAGERS,
      async () => ({ method: 'POST', url: '/api/products/categories', payload: { name: `Rayon ${uniquePhone()}` } }),
    ],
    ['POST /products', MANAGERS, async () => ({ method: 'POST', url: '/api/products', payload: productBody() })],
    [
      'GET /products/:id',
      ALL,
      async () => ({ method: 'GET', url: `/api/products/${(await createProduct(app, owner)).id}` }),
    ],
    [
      'PUT /products/:id',
      MANAGERS,
      async () => ({
        method: 'PUT',
        url: `/api/products/${(await createProduct(app, owner)).id}`,
        payload: productBody({ stock: 99 }),
      }),
    ],
    [
      'DELETE /products/:id',
      MANAGERS,
      async () => ({ method: 'DELETE', url: `/api/products/${(await createProduct(app, owner)).id}` }),
    ],
    ['GET /customers', ALL, async () => ({ method: 'GET', url: '/api/customers' })],
    [
      'POST /customers',
      ALL,
      async () => ({
        method: 'POST',
        url: '/api/customers',
        payload: { name: 'Client', phone: null, email: null, notes: null },
      }),
    ],
    [
      'GET /customers/:id',
      ALL,
      async () => ({ method: 'GET', url: `/api/customers/${(await createCustomer(app, owner)).id}` }),
    ],
    ['GET /sales today', ALL, async () => ({ method: 'GET', url: '/api/sales?period=today' })],
    ['GET /sales month', MANAGERS, async () => ({ method: 'GET', url: '/api/sales?period=month' })],
    ['GET /sales all', MANAGERS, async () => ({ method: 'GET', url: '/api/sales' })],
    [
      'GET /sales of a member',
      MANAGERS,
      async () => ({ method: 'GET', url: `/api/sales?period=today&member_id=${(as.seller as Member).id}` }),
    ],
    ['GET /sales deleted', OWNER, async () => ({ method: 'GET', url: '/api/sales?deleted=1' })],
    [
      'POST /sales',
      ALL,
      async () => ({ method: 'POST', url: '/api/sales', payload: saleBody((await createProduct(app, owner)).id) }),
    ],
    [
      'GET /sales/:id',
      ALL,
      async () => ({
        method: 'GET',
        url: `/api/sales/${(await sell(app, owner, (await createProduct(app, owner)).id)).id}`,
      }),
    ],
    [
      'POST /sales/:id/payments',
      ALL,
      async () => {
        // The sale is made on credit, with a customer and no payment, because a payment needs an
        // open balance to be accepted.
        const customer = await createCustomer(app, owner);
        const sale = await sell(app, owner, (await createProduct(app, owner)).id, {
          customer_id: customer.id,
          payments: [],
        });
        // A partial amount is enough: what counts here is who may record a payment, not that it
        // settles the sale.
        return { method: 'POST', url: `/api/sales/${sale.id}/payments`, payload: { method: 'cash', amount: 100 } };
      },
    ],
    [
      'DELETE /sales/:id',
      MANAGERS,
      async () => ({
        method: 'DELETE',
        url: `/api/sales/${(await sell(app, owner, (await createProduct(app, owner)).id)).id}?reason=Erreur de saisie`,
      }),
    ],
    ['GET /export', MANAGERS, async () => ({ method: 'GET', url: '/api/export?type=sales' })],
  ];

  /** What the owner sees of the shop: a refused request must leave all of it as it was. */
  const shopState = async () => {
    // The product list carries the stock, so even a refused sale that took a unit would show.
    // Deleted sales are read apart, as the plain list leaves them out.
    const urls = [
      '/api/auth/me',
      '/api/members',
      '/api/products',
      '/api/products/categories',
      '/api/customers',
      '/api/sales',
      '/api/sales?deleted=1',
    ];
    return Promise.all(urls.map(async (url) => (await call(app, owner, { method: 'GET', url })).body));
  };

  // Registers one test per role while the suite is being described. The roles run in this order on
  // the same shop, so a later role meets the data left by the earlier ones.
  for (const role of ALL) {
    test(`a ${role} succeeds where allowed, and elsewhere gets 403 with a French reason and changes nothing`, async () => {
      // Looked up inside the test, since the members do not exist yet when the loop runs.
      const who = as[role]!;
      for (const [name, allowed, request] of cases) {
        // Must come before the snapshot: building the request may itself create a product, a sale
        // or a member, which would otherwise look like a change made by the refused call.
        const options = await request();
        // The export is opened by a browser, with the token in its address.
        const withToken = name === 'GET /export' ? { ...options, url: `${options.url}&t=${who.token}` } : options;
        const before = await shopState();
        const res = await call(app, name === 'GET /export' ? null : who, withToken);
        if (allowed.includes(role)) {
          // Any 2xx will do, as the table mixes reads, creations and deletions that answer with
          // different codes.
          assert.ok(
            res.status >= 200 && res.status < 300,
            `${role} ${name}: ${res.status} ${JSON.stringify(res.body)}`,
          );
        } else {
          assert.equal(res.status, 403, `${role} ${name}`);
          // A sentence for a person: it starts with a capital, accented or not, and ends with a
          // full stop. The `u` flag makes the pattern read the text by Unicode characters.
          assert.match(res.body.detail, /^[A-ZÀ-Ý].*[.]$/u, `${role} ${name}: ${res.body.detail}`);
          // Compared with the snapshot taken just before, so a route that answers 403 after having
          // already written something still fails.
          assert.deepEqual(await shopState(), before, `${role} ${name} changed the shop`);
        }
      }
    });
  }

  test('a seller never receives purchase prices or margins', async () => {
    const seller = as.seller!;
    // A known cost is needed, or the fields searched for below could be missing simply because
    // there was nothing to show.
    const product = await createProduct(app, owner, { cost_price: 200 });
    const customer = await createCustomer(app, owner);
    // Left unpaid and tied to a customer, so that the payment and the customer's list further down
    // have something to return.
    const sale = await call(app, seller, {
      method: 'POST',
      url: '/api/sales',
      payload: saleBody(product.id, { customer_id: customer.id, payments: [] }),
    });
    // Covers the answers to writes as well as reads, since a sale or a payment sends the whole
    // sale back.
    const answers = [
      sale.body,
      (await call(app, seller, { method: 'GET', url: '/api/products' })).body,
      (await call(app, seller, { method: 'GET', url: `/api/products/${product.id}` })).body,
      (await call(app, seller, { method: 'GET', url: '/api/sales?period=today' })).body,
      (await call(app, seller, { method: 'GET', url: `/api/sales/${sale.body.id}` })).body,
      (await call(app, seller, { method: 'GET', url: `/api/sales?customer_id=${customer.id}` })).body,
      (
        await call(app, seller, {
          method: 'POST',
          url: `/api/sales/${sale.body.id}/payments`,
          payload: { method: 'cash', amount: 100 },
        })
      ).body,
    ];
    // Searching the serialised text finds the fields at any depth, such as inside the items of a
    // sale. The opening quote before `margin` limits the match to text that starts with it, so any
    // key beginning that way is caught.
    for (const answer of answers) assert.doesNotMatch(JSON.stringify(answer), /cost_price|"margin/);
    const ownerView = (await call(app, owner, { method: 'GET', url: `/api/sales/${sale.body.id}` })).body;
    // Shows that the figures exist for those allowed to see them: one unit sold at 500 with a cost
    // of 200 leaves 300. Without this, a server that never computed a margin would pass.
    assert.equal(ownerView.margin, 300);
    assert.equal(
      (await call(app, as.manager!, { method: 'GET', url: `/api/products/${product.id}` })).body.cost_price,
      200,
    );
  });
});

describe('members', () => {
  let app: FastifyInstance;
  let owner: Shop;
  let product: { id: string };
  // Passed to the app as its source of time, which lets a test get past a waiting period at once.
  const clock = new TestClock();
  before(async () => {
    app = await buildTestApp({ now: clock.now });
    owner = await registerShop(app);
    product = await createProduct(app, owner, { stock: 100, price: 1000, cost_price: 600 });
  });
  after(() => app.close());

  const login = (phone: string, pin: string) =>
    call(app, null, { method: 'POST', url: '/api/auth/login', payload: { phone, pin } });
  // Shapes a bare token like the shops and members of the helpers, so `call` accepts it. The phone
  // and PIN are left blank because the requests made with it carry only the token.
  const bearer = (token: string) => ({ token, phone: '', pin: '', auth: { authorization: `Bearer ${token}` } });

  test('a new member signs in with the PIN given, must choose their own first, then works with it', async () => {
    const phone = uniquePhone();
    // The spaces around the name are deliberate: the answer must hold it trimmed.
    const added = await call(app, owner, {
      method: 'POST',
      url: '/api/members',
      payload: { name: ' Awa ', phone, pin: '0000', role: 'seller' },
    });
    assert.deepEqual(
      [added.status, added.body.name, added.body.role, added.body.must_change_pin],
      [201, 'Awa', 'seller', true],
    );
    // The PIN chosen by the owner does open a session, but the user is flagged `must_change_pin`.
    const first = await login(phone, '0000');
    assert.equal(first.status, 200);
    assert.deepEqual(
      [first.body.user.role, first.body.user.name, first.body.user.must_change_pin],
      ['seller', 'Awa', true],
    );
    const member = bearer(first.body.access_token);
    // The token is valid here, so the refusal is a 403 asking for a new PIN, not the 401 of a
    // signed-out member.
    const early = await call(app, member, { method: 'GET', url: '/api/products' });
    assert.deepEqual([early.status, early.body.detail], [403, 'Choisissez votre nouveau PIN avant de continuer.']);
    // Choosing the same PIN again is refused, as the owner would still know it.
    const same = await call(app, member, {
      method: 'POST',
      url: '/api/auth/pin',
      payload: { current_pin: '0000', new_pin: '0000' },
    });
    assert.equal(same.status, 422);
    // Being signed in is not enough to change the PIN: the current one must be given, and a wrong
    // one leaves the flag in place.
    const wrong = await call(app, member, {
      method: 'POST',
      url: '/api/auth/pin',
      payload: { current_pin: '9999', new_pin: '4321' },
    });
    assert.deepEqual([wrong.status, wrong.body.detail], [403, 'PIN actuel incorrect.']);
    const changed = await call(app, member, {
      method: 'POST',
      url: '/api/auth/pin',
      payload: { current_pin: '0000', new_pin: '4826' },
    });
    assert.deepEqual([changed.status, changed.body.must_change_pin], [200, false]);
    // The token from the first sign-in goes on working once the PIN is changed, so the member need
    // not sign in again.
    assert.equal((await call(app, member, { method: 'GET', url: '/api/products' })).status, 200);
    // The PIN handed out by the owner stops working as soon as the member has chosen another.
    assert.equal((await login(phone, '0000')).status, 401);
    assert.equal((await login(phone, '4826')).status, 200);
  });

  // Three effects are checked: the old session ends, the old PIN fails, and signing in with the
  // new one raises the flag again.
  test("the owner's reset signs the member out everywhere and asks for a new PIN again", async () => {
    const member = await addMember(app, owner, 'seller');
    const reset = await call(app, owner, { method: 'PUT', url: `/api/members/${member.id}`, payload: { pin: '5555' } });
    assert.deepEqual([reset.status, reset.body.must_change_pin], [200, true]);
    assert.equal((await call(app, member, { method: 'GET', url: '/api/auth/me' })).status, 401);
    assert.equal((await login(member.phone, member.pin)).status, 401);
    const again = await login(member.phone, '5555');
    assert.equal(again.body.user.must_change_pin, true);
    // The owner has a member id as well, but the reset route refuses it. An owner changes their
    // PIN through the route that asks for the current one.
    const own = await call(app, owner, {
      method: 'PUT',
      url: `/api/members/${(await call(app, owner, { method: 'GET', url: '/api/auth/me' })).body.member_id}`,
      payload: { pin: '5555' },
    });
    assert.equal(own.status, 403);
  });

  test('a removed member is refused at once, also for a sale made offline before, and their phone is free again', async () => {
    const member = await addMember(app, owner, 'seller', 'Moussa');
    // Sold at the product's price of 1000, because a seller may not go below it beyond the owner's
    // limit. It has to be on credit, hence the customer.
    const atListPrice = {
      items: [{ product_id: product.id, quantity: 1, unit_price: 1000 }],
      payments: [],
      customer_id: (await createCustomer(app, owner)).id,
    };
    const sale = await sell(app, member, product.id, atListPrice);
    assert.equal((await call(app, owner, { method: 'DELETE', url: `/api/members/${member.id}` })).status, 204);
    // The member's token is the one that worked a moment ago, so the removal has to take effect on
    // sessions already open.
    const refused = await call(app, member, {
      method: 'POST',
      url: '/api/sales',
      payload: saleBody(product.id, atListPrice),
    });
    assert.equal(refused.status, 401);
    assert.match(refused.body.detail, /retiré de la boutique/);
    // A code beside the French text lets a client recognise this case without reading the message.
    assert.equal(refused.body.code, 'member_removed');
    assert.equal((await login(member.phone, member.pin)).status, 401);
    // The sale outlives its seller's account: the name must still be there although the member has
    // left the list.
    assert.equal((await call(app, owner, { method: 'GET', url: `/api/sales/${sale.id}` })).body.seller_name, 'Moussa');
    const list = (await call(app, owner, { method: 'GET', url: '/api/members' })).body as { id: string }[];
    assert.ok(!list.some((m) => m.id === member.id));
    // Added to another shop on purpose. The phone is unique across shops, so this works only if
    // the removal really released it.
    const elsewhere = await registerShop(app, 'Ailleurs');
    const readded = await call(app, elsewhere, {
      method: 'POST',
      url: '/api/members',
      payload: { name: 'Moussa', phone: member.phone, pin: '1111', role: 'seller' },
    });
    assert.equal(readded.status, 201);
  });

  test('adding or removing a member sent again after its answer was lost is answered as the first time', async () => {
    const body = { name: 'Fatou', phone: uniquePhone(), pin: '1357', role: 'seller' };
    // The key is a parameter so that one call can repeat another exactly, or reuse its key with a
    // different body.
    const add = (payload: object, key: string) =>
      call(app, owner, { method: 'POST', url: '/api/members', payload, headers: { 'idempotency-key': key } });
    const first = await add(body, 'member-1');
    const again = await add(body, 'member-1');
    // The same id shows that no second member was made. Carried out anew, the second request would
    // meet a phone already taken and get 409.
    assert.deepEqual([first.status, again.status, again.body.id], [201, 201, first.body.id]);
    // Only the PIN differs, so it must take part in the comparison. Otherwise the owner would be
    // told all went well with a PIN that was never set.
    const other = await add({ ...body, pin: '2468' }, 'member-1');
    assert.deepEqual([other.status, other.body.detail], [422, "Cette clé d'idempotence a déjà servi pour une autre demande."]);

    // Sent without a key: removing a member who is already removed answers 204 again, so a lost
    // answer can be retried.
    const remove = () => call(app, owner, { method: 'DELETE', url: `/api/members/${first.body.id}` });
    assert.deepEqual([(await remove()).status, (await remove()).status], [204, 204]);
    // An id that never existed is told apart from one already removed, which keeps a mistyped id
    // from passing as a success.
    const unknown = await call(app, owner, { method: 'DELETE', url: '/api/members/nobody' });
    assert.deepEqual([unknown.status, unknown.body.detail], [404, 'Membre introuvable.']);
  });

  test('the owner stays the owner: their role cannot change and they cannot be removed', async () => {
    // Read through `/auth/me` because the members' routes want the owner's member id, not the
    // shop's id.
    const me = (await call(app, owner, { method: 'GET', url: '/api/auth/me' })).body;
    assert.equal(
      (await call(app, owner, { method: 'PUT', url: `/api/members/${me.member_id}`, payload: { role: 'seller' } }))
        .status,
      403,
    );
    assert.equal((await call(app, owner, { method: 'DELETE', url: `/api/members/${me.member_id}` })).status, 403);
    // The owner's entry is not frozen as a whole: the name may change while the role stays.
    const renamed = await call(app, owner, {
      method: 'PUT',
      url: `/api/members/${me.member_id}`,
      payload: { name: 'Mariam' },
    });
    assert.deepEqual([renamed.status, renamed.body.name, renamed.body.role], [200, 'Mariam', 'owner']);
    // A second owner cannot be made by adding a member either. This is refused as bad input, 422,
    // since the sender does have the right to add members.
    const asOwner = await call(app, owner, {
      method: 'POST',
      url: '/api/members',
      payload: { name: 'X', phone: uniquePhone(), pin: '1111', role: 'owner' },
    });
    assert.equal(asOwner.status, 422);
    // The owner of another shop gets 404, the same answer as for an id that does not exist, so
    // nothing is learnt about members elsewhere.
    const elsewhere = await registerShop(app, 'Ailleurs');
    assert.equal(
      (await call(app, elsewhere, { method: 'PUT', url: `/api/members/${me.member_id}`, payload: { name: 'Volé' } }))
        .status,
      404,
    );
  });

  test('a phone signs in one member of one shop at most', async () => {
    const other = await registerShop(app, 'Autre');
    const member = await addMember(app, other, 'seller');
    // One number from the sender's own shop and one from another, as the rule holds across shops.
    const taken = [owner.phone, member.phone];
    for (const phone of taken) {
      const res = await call(app, owner, {
        method: 'POST',
        url: '/api/members',
        payload: { name: 'Double', phone, pin: '1111', role: 'seller' },
      });
      assert.equal(res.status, 409, phone);
      assert.equal(typeof res.body.detail, 'string');
      // Registering a shop is the second way to claim a phone, and it has to respect the same rule
      // as adding a member.
      const reg = await call(app, null, {
        method: 'POST',
        url: '/api/auth/register',
        payload: { phone, pin: '7351', business_name: 'Double' },
      });
      assert.equal(reg.status, 409, phone);
    }
    // The third way: a member moving their own sign-in to a phone already in use. The PIN given is
    // right, so the 409 is about the phone.
    const move = await call(app, member, {
      method: 'POST',
      url: '/api/auth/phone',
      payload: { phone: owner.phone, pin: member.pin },
    });
    assert.equal(move.status, 409);
  });

  test("the shop's phone and the sign-in phone are separate; changing the sign-in phone asks the PIN", async () => {
    const shop = await registerShop(app, 'Séparée');
    // Changes the number shown for the shop. The sign-in number, `login_phone`, must stay the one
    // used at registration.
    const profile = await call(app, shop, {
      method: 'PUT',
      url: '/api/auth/me',
      payload: { business_name: 'Séparée', phone: '+225 07 00 00 00', currency: 'XOF' },
    });
    assert.deepEqual([profile.body.phone, profile.body.login_phone], ['+225 07 00 00 00', shop.phone]);
    assert.equal((await login(shop.phone, shop.pin)).status, 200);
    const newPhone = uniquePhone();
    // A valid session alone does not move the sign-in to another phone; the PIN is asked for
    // again.
    const wrongPin = await call(app, shop, {
      method: 'POST',
      url: '/api/auth/phone',
      payload: { phone: newPhone, pin: '9999' },
    });
    assert.equal(wrongPin.status, 403);
    const moved = await call(app, shop, {
      method: 'POST',
      url: '/api/auth/phone',
      payload: { phone: newPhone, pin: shop.pin },
    });
    // The reverse of the profile change above: now the sign-in number moves and the shop's own
    // number stays.
    assert.deepEqual([moved.status, moved.body.login_phone, moved.body.phone], [200, newPhone, '+225 07 00 00 00']);
    // The old number must stop working at once, since it can be taken by somebody else, as the
    // registration below does.
    assert.equal((await login(shop.phone, shop.pin)).status, 401);
    assert.equal((await login(newPhone, shop.pin)).status, 200);
    // The old number is free: a new shop may register with it.
    const reg = await call(app, null, {
      method: 'POST',
      url: '/api/auth/register',
      payload: { phone: shop.phone, pin: '7351', business_name: 'Nouvelle' },
    });
    assert.equal(reg.status, 201);
  });

  test('PIN checks for own changes are limited like sign-in', async () => {
    const member = await addMember(app, owner, 'seller');
    const statuses: number[] = [];
    // Seven wrong tries, two more than allowed, to show that the refusal changes from 403 to 429
    // after the fifth and then holds.
    for (let i = 0; i < 7; i++) {
      statuses.push(
        (
          await call(app, member, {
            method: 'POST',
            url: '/api/auth/pin',
            payload: { current_pin: '9999', new_pin: '7351' },
          })
        ).status,
      );
    }
    assert.deepEqual(statuses, [403, 403, 403, 403, 403, 429, 429]);
    // The right PIN is refused as well while the limit lasts. If it were accepted, the limit would
    // not stop somebody trying one PIN after another.
    const right = await call(app, member, {
      method: 'POST',
      url: '/api/auth/pin',
      payload: { current_pin: member.pin, new_pin: '7351' },
    });
    assert.equal(right.status, 429);
    // Sixteen minutes of test time are enough for the limit to lift, after which the same request
    // succeeds.
    clock.advance(16 * 60 * 1000);
    assert.equal(
      (
        await call(app, member, {
          method: 'POST',
          url: '/api/auth/pin',
          payload: { current_pin: member.pin, new_pin: '7351' },
        })
      ).status,
      200,
    );
  });
});

describe('who did what', () => {
  let app: FastifyInstance;
  let owner: Shop;
  let manager: Member;
  let seller: Member;
  let product: { id: string };
  const clock = new TestClock();
  before(async () => {
    app = await buildTestApp({ now: clock.now });
    owner = await registerShop(app);
    manager = await addMember(app, owner, 'manager', 'Issa');
    seller = await addMember(app, owner, 'seller', 'Aïcha');
    // The price of 1000 matters to the tests below: a seller with no discount limit is refused
    // under it, so their sales give their prices explicitly.
    product = await createProduct(app, owner, { stock: 100, price: 1000, cost_price: 600 });
  });
  after(() => app.close());

  test('sales, payments and deletions carry their author; the owner sees deletions with reason and author', async () => {
    const customer = await createCustomer(app, owner);
    // Sold by the seller and paid in part by the manager next, so that the author of the sale and
    // the author of the payment are two different people.
    const credit = await sell(app, seller, product.id, {
      unit_price: 1000,
      customer_id: customer.id,
      payments: [],
      items: [{ product_id: product.id, quantity: 1, unit_price: 1000 }],
    });
    assert.equal(credit.seller_name, 'Aïcha');
    const paid = await call(app, manager, {
      method: 'POST',
      url: `/api/sales/${credit.id}/payments`,
      payload: { method: 'cash', amount: 400 },
    });
    assert.deepEqual(
      paid.body.payments.map((p: { received_by_name: string }) => p.received_by_name),
      ['Issa'],
    );
    // A second sale, paid in full, which the manager deletes. Seller and deleter differ, so a
    // mix-up of the two names would show.
    const gone = await sell(app, seller, product.id, {
      items: [{ product_id: product.id, quantity: 1, unit_price: 1000 }],
      payments: [{ method: 'cash', amount: 1000 }],
    });
    assert.equal(
      (await call(app, manager, { method: 'DELETE', url: `/api/sales/${gone.id}?reason=Double saisie` })).status,
      204,
    );

    const deleted = (await call(app, owner, { method: 'GET', url: '/api/sales?deleted=1' })).body;
    // The deleted list holds this sale alone and not the credit sale still standing. Only the type
    // of `deleted_at` is checked, as its value depends on the clock.
    assert.deepEqual(
      deleted.map((s: Record<string, unknown>) => [
        s.id,
        s.seller_name,
        s.delete_reason,
        s.deleted_by_name,
        typeof s.deleted_at,
      ]),
      [[gone.id, 'Aïcha', 'Double saisie', 'Issa', 'string']],
    );
    // A deleted sale opens only when asked for as deleted. Without the parameter the same id
    // answers 404, as the next lines check.
    const one = await call(app, owner, { method: 'GET', url: `/api/sales/${gone.id}?deleted=1` });
    assert.deepEqual([one.status, one.body.deleted_by_name], [200, 'Issa']);
    assert.equal((await call(app, owner, { method: 'GET', url: `/api/sales/${gone.id}` })).status, 404);
    const live = (await call(app, owner, { method: 'GET', url: '/api/sales' })).body;
    // The field must be absent, not just null, so a live sale says nothing about deletion.
    assert.ok(live.every((s: Record<string, unknown>) => !('deleted_at' in s)));
  });

  test('the sales and the dashboard narrow to one member', async () => {
    // A shop of its own, since the counts and the revenue below would take in sales made by other
    // tests.
    const shop = await registerShop(app, 'Étroite');
    const m = await addMember(app, shop, 'seller', 'Kofi');
    const p = await createProduct(app, shop, { stock: 50, price: 500 });
    await sell(app, shop, p.id);
    await sell(app, m, p.id);
    await sell(app, m, p.id);
    const mine = (await call(app, shop, { method: 'GET', url: `/api/sales?period=today&member_id=${m.id}` })).body;
    assert.deepEqual(
      mine.map((s: { seller_name: string }) => s.seller_name),
      ['Kofi', 'Kofi'],
    );
    const board = (await call(app, shop, { method: 'GET', url: `/api/dashboard?member_id=${m.id}` })).body;
    // Two sales of 500 give 1000. `total_products` is about the shop and not the member, so the
    // filter leaves it at 1.
    assert.deepEqual([board.today.count, board.today.revenue, board.total_products], [2, 1000, 1]);
    const whole = (await call(app, shop, { method: 'GET', url: '/api/dashboard' })).body;
    assert.equal(whole.today.count, 3);
    // The unfiltered board names both people who sold, the member with two sales before the owner
    // with one.
    assert.deepEqual(whole.sellers.map((x: { name: string }) => x.name), ['Kofi', 'Propriétaire']);
    // A member id from another shop is answered as unknown, rather than with an empty board that
    // would suggest it is valid.
    const stranger = await call(app, owner, { method: 'GET', url: `/api/dashboard?member_id=${m.id}` });
    assert.equal(stranger.status, 404);
  });

  test("a seller's prices go only up, or down within the owner's limit, the discount included", async () => {
    // Two units, with a payment that follows the price, so the total always matches and a refusal
    // cannot come from the amount paid.
    const line = (unit_price: number) => ({
      items: [{ product_id: product.id, quantity: 2, unit_price }],
      payments: [{ method: 'cash', amount: unit_price * 2 }],
    });
    const attempt = (who: Shop, body: Record<string, unknown>) =>
      call(app, who, { method: 'POST', url: '/api/sales', payload: saleBody(product.id, body) });
    // With a limit of 10 the lowest price is 900, so 899 fails by one. Discounts count the same
    // way on a total of 2000: 10 percent leaves 1800 and passes, while 250 off is 12.5 percent and
    // fails. In the last case each cut fits alone, but 1900 less 6 percent is 1786, under the 1800
    // allowed.
    const cases: [string, number, Record<string, unknown>, number][] = [
      ['list price', 0, line(1000), 201],
      ['upward', 0, line(1200), 201],
      ['any cut without a limit', 0, line(990), 422],
      ['a cut within the limit', 10, line(900), 201],
      ['a cut past the limit', 10, line(899), 422],
      [
        'a discount within the limit',
        10,
        { ...line(1000), discount_type: 'percent', discount_value: 10, payments: [{ method: 'cash', amount: 1800 }] },
        201,
      ],
      [
        'a discount past the limit',
        10,
        { ...line(1000), discount_type: 'amount', discount_value: 250, payments: [{ method: 'cash', amount: 1750 }] },
        422,
      ],
      [
        'a cut and a discount past it together',
        10,
        { ...line(950), discount_type: 'percent', discount_value: 6, payments: [], customer_id: null },
        422,
      ],
    ];
    for (const [name, limit, body, status] of cases) {
      // The limit belongs to the shop and stays in force until changed, so each case sets its own
      // before selling.
      assert.equal(
        (await call(app, owner, { method: 'PUT', url: '/api/team', payload: { seller_discount_limit: limit } })).status,
        200,
      );
      const res = await attempt(seller, body);
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      // The very text the app shows before sending.
      if (status === 422) assert.equal(res.body.detail, priceLimitRefusal(limit));
    }
    // Back to zero before the manager's sale, which shows that a price of 100 for an article at
    // 1000 passes with no discount allowed to sellers at all.
    await call(app, owner, { method: 'PUT', url: '/api/team', payload: { seller_discount_limit: 0 } });
    assert.equal((await attempt(manager, line(100))).status, 201);
    const me = (await call(app, seller, { method: 'GET', url: '/api/auth/me' })).body;
    // A seller can read the limit without being able to change it, so the app can warn them before
    // the sale is sent.
    assert.equal(me.seller_discount_limit, 0);
  });

  test("a seller sees the day's sales and the open credit, not older paid sales", async () => {
    const customer = await createCustomer(app, owner, 'Ancien');
    // Paid by default and made by the owner, so after the days pass nothing is left that would let
    // the seller open it.
    const oldPaid = await sell(app, owner, product.id, { customer_id: customer.id });
    const oldOpen = await sell(app, owner, product.id, {
      customer_id: customer.id,
      payments: [],
      items: [{ product_id: product.id, quantity: 1, unit_price: 1000 }],
    });
    // Three days on, neither sale is of the day any more. What still sets them apart is that one
    // has a balance due.
    clock.advance(3 * 24 * 60 * 60 * 1000);
    const today = await sell(app, owner, product.id, { customer_id: customer.id });
    assert.equal((await call(app, seller, { method: 'GET', url: `/api/sales/${oldPaid.id}` })).status, 403);
    assert.equal((await call(app, seller, { method: 'GET', url: `/api/sales/${oldOpen.id}` })).status, 200);
    const theirs = (await call(app, seller, { method: 'GET', url: `/api/sales?customer_id=${customer.id}` })).body;
    // Sorted on both sides because the order is not what is tested here. The old paid sale must be
    // missing from the customer's list, not only refused when opened by id.
    assert.deepEqual(theirs.map((s: { id: string }) => s.id).sort(), [oldOpen.id, today.id].sort());
    // A longer period is refused outright rather than cut down to the current day, so the seller
    // is not shown a partial list as if it were the week.
    const week = await call(app, seller, { method: 'GET', url: '/api/sales?period=week' });
    assert.equal(week.status, 403);
    assert.equal((await call(app, manager, { method: 'GET', url: `/api/sales/${oldPaid.id}` })).status, 200);
  });

  test("another member's key answers only what the sender may open; a member's own retry is answered days later", async () => {
    const DAY = 24 * 60 * 60 * 1000;
    const customer = await createCustomer(app, owner, 'Clé');
    const keyed = (who: Shop, url: string, payload: object, key: string) =>
      call(app, who, { method: 'POST', url, payload, headers: { 'idempotency-key': key } });
    // Read as the owner, so the figure does not depend on what the other roles may see.
    const stock = async () =>
      (await call(app, owner, { method: 'GET', url: `/api/products/${product.id}` })).body.stock;
    const owners = saleBody(product.id, {
      items: [{ product_id: product.id, quantity: 1, unit_price: 1000 }],
      payments: [{ method: 'cash', amount: 1000 }],
    });
    const sellers = saleBody(product.id, {
      items: [{ product_id: product.id, quantity: 2, unit_price: 1000 }],
      payments: [{ method: 'cash', amount: 2000 }],
    });
    const credit = {
      customer_id: customer.id,
      payments: [],
      items: [{ product_id: product.id, quantity: 1, unit_price: 1000 }],
    };
    // Each of these two sales is kept under a known key and sent again later, by its own sender
    // and by others.
    const ownerSale = await keyed(owner, '/api/sales', owners, 'owner-sale');
    const sellerSale = await keyed(seller, '/api/sales', sellers, 'seller-sale');
    const ownerCredit = await sell(app, owner, product.id, credit);
    // Both credit sales are made by the owner. The names tell who will settle each one further
    // down.
    const sellerCredit = await sell(app, owner, product.id, credit);

    // The same day the sale is one the seller may open: the replay answers it.
    const sameDay = await keyed(seller, '/api/sales', owners, 'owner-sale');
    assert.deepEqual([sameDay.status, sameDay.body.id], [201, ownerSale.body.id]);

    clock.advance(3 * DAY);
    // Taken after the last real sale. What follows is replays and payments, neither of which may
    // move the stock.
    const before = await stock();
    // The key alone must not open what the seller would be refused by id: three days later the
    // owner's sale is past and paid, so the replay is a 403 and not the stored answer.
    const leaked = await keyed(seller, '/api/sales', owners, 'owner-sale');
    assert.deepEqual(
      [leaked.status, leaked.body.detail],
      [403, 'Un vendeur ne voit que les ventes du jour et les crédits en cours.'],
    );
    // The seller's own sale is just as old, yet its retry is answered. A device that was offline
    // for days must learn that its sale went through, or it would send it again as a new one.
    const own = await keyed(seller, '/api/sales', sellers, 'seller-sale');
    assert.deepEqual([own.status, own.body.id], [201, sellerSale.body.id]);
    // A manager may open older sales, so another member's key is answered with the existing sale,
    // not with a new one.
    const byManager = await keyed(manager, '/api/sales', sellers, 'seller-sale');
    assert.deepEqual([byManager.status, byManager.body.id], [201, sellerSale.body.id]);

    // A payment that settled an old sale: its replay is the sale the seller may no longer open, unless theirs.
    const settle = { method: 'cash', amount: 1000 };
    // The payment settles the credit, and from then on this older sale is no longer open to the
    // seller.
    const ownerPaid = await keyed(owner, `/api/sales/${ownerCredit.id}/payments`, settle, 'owner-pay');
    assert.equal(ownerPaid.status, 201);
    const paidLeak = await keyed(seller, `/api/sales/${ownerCredit.id}/payments`, settle, 'owner-pay');
    assert.equal(paidLeak.status, 403);
    // The seller may record this payment because the sale is still open when it arrives. The same
    // payment closes the sale to them.
    const sellerPaid = await keyed(seller, `/api/sales/${sellerCredit.id}/payments`, settle, 'seller-pay');
    assert.deepEqual([sellerPaid.status, sellerPaid.body.balance], [201, 0]);
    const sellerAgain = await keyed(seller, `/api/sales/${sellerCredit.id}/payments`, settle, 'seller-pay');
    // Still one payment after the replay. The sale is settled by now, so the answer comes from the
    // seller's own key and not from the right to open the sale.
    assert.deepEqual([sellerAgain.status, sellerAgain.body.payments.length], [201, 1]);
    // Equal to the figure taken before the replays, so none of the repeated sales took its units
    // out a second time.
    assert.equal(await stock(), before);
  });
});
