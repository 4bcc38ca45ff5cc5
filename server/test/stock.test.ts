/*
 * Exercises the stock endpoints over HTTP and compares their answers with the stock ledger, where
 * a change of a product's stock is a movement holding its reason and the stock after it. The first
 * suite shares one app and one shop, so its tests create their own products, and register their
 * own shop where shop-wide results matter. The second suite sends random sequences of operations
 * and retries, and holds the server to a small in-memory model. The last test rolls a database
 * file back to an earlier schema and opens it again to see the ledger rebuilt. POSTs made through
 * `client` carry an idempotency key, and passing the same key twice is how a retry is made.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { Kysely, Migrator, SqliteDialect } from 'kysely';

import { SQLite } from '../src/lib/sqliteDriver';
import { migrationProvider } from '../src/migrations';
import { ledgerMismatches } from '../src/repositories/stockMovements';
import {
  addMember,
  buildTestApp,
  call,
  createProduct,
  ENGINE,
  type Member,
  registerShop,
  saleBody,
  type Shop,
  tempDatabasePath,
} from './helpers';

type Who = Shop | Member;
/**
 * Shared by the whole module, so two tests using the same shop cannot reuse a key by accident and
 * be answered with each other's operation.
 */
let keys = 0;
const freshKey = () => `stock-${process.pid}-${(keys += 1)}`;

/**
 * Binds the helpers to one app. The default key is evaluated on each call, so two plain posts are
 * two separate operations, while a caller that passes `key` itself can repeat one.
 */
function client(app: FastifyInstance) {
  const post = (who: Who, url: string, payload: object, key = freshKey()) =>
    call(app, who, { method: 'POST', url: `/api${url}`, payload, headers: { 'idempotency-key': key } });
  const get = (who: Who, url: string) => call(app, who, { method: 'GET', url: `/api${url}` });
  const product = async (who: Who, id: string) => (await get(who, `/products/${id}`)).body;
  // Asks for up to 200 movements in one page and does not follow the cursor, so the tests that
  // count movements rely on a product having fewer than that.
  const movements = async (who: Who, id: string) =>
    (await get(who, `/products/${id}/movements?limit=200`)).body.movements;
  return { post, get, product, movements };
}

/** The shop id of a token, to read the ledger straight from the database. */
async function shopIdOf(app: FastifyInstance, who: Who): Promise<string> {
  // The `id` of this answer is the shop's. The signed-in member has a separate `member_id` in the
  // same answer, which would not fit `ledgerMismatches`.
  return (await call(app, who, { method: 'GET', url: '/api/auth/me' })).body.id;
}

describe('stock ledger', () => {
  let app: FastifyInstance;
  let owner: Shop;
  let manager: Member;
  let seller: Member;
  let api: ReturnType<typeof client>;

  // The owner must exist before the members, since it is the owner who adds them. The names given
  // here come back as `member_name` in the history assertions.
  before(async () => {
    app = await buildTestApp();
    owner = await registerShop(app);
    manager = await addMember(app, owner, 'manager', 'Issa');
    seller = await addMember(app, owner, 'seller', 'Aïcha');
    api = client(app);
  });
  after(() => app.close());

  // With stock above zero the new cost is the weighted average: (10 × 300 + 10 × 400) / 20 = 350.
  // At zero or below, or with no known cost, the old cost has no weight and the delivery's cost is
  // taken as is: -3 + 5 leaves 2 units at 420. Extra costs are added first: 500 over 10 units
  // makes 450 each, and (3000 + 4500) / 20 = 375.
  test('a delivery averages the cost price with the stock on hand, extra costs spread by value', async () => {
    // [stock before, cost before, lines [quantity, unit cost], extra costs, expected [stock, cost] per product]
    const cases: [string, number, number | null, [number, number][], number, [number, number]][] = [
      ['stock above zero', 10, 300, [[10, 400]], 0, [20, 350]],
      ['stock at zero', 0, 300, [[5, 420]], 0, [5, 420]],
      ['stock below zero', -3, 300, [[5, 420]], 0, [2, 420]],
      ['no cost known', 4, null, [[4, 250]], 0, [8, 250]],
      [
        'two lines of one product',
        0,
        null,
        [
          [2, 100],
          [2, 200],
        ],
        0,
        [4, 150],
      ],
      ['extra costs in the cost', 10, 300, [[10, 400]], 500, [20, 375]],
    ];
    // Each case gets its own product, so the average of one cannot leak into the next.
    for (const [name, stock, cost, lines, extra, [stockAfter, costAfter]] of cases) {
      // Created empty whatever the case asks for. The starting stock is then reached through the
      // same requests a shop would send, and the cost price is set from the start.
      const p = await createProduct(app, owner, { name, stock: 0, cost_price: cost });
      // Brought to its stock by the form, and below zero by a sale sent late from a device.
      if (stock > 0)
        await call(app, owner, {
          method: 'PUT',
          url: `/api/products/${p.id}`,
          payload: { ...p, stock, stock_loaded: 0, cost_price: cost, image: null },
        });
      if (stock < 0) {
        // Sold from a stock of zero: `offline` with a past `occurred_at` gets the sale accepted
        // although nothing is left. For a case stock of -3 the quantity is 3 and the payment 1500,
        // so the sale is fully paid.
        const sold = await api.post(
          seller,
          '/sales',
          saleBody(p.id, {
            items: [{ product_id: p.id, quantity: -stock, unit_price: 500 }],
            payments: [{ method: 'cash', amount: -stock * 500 }],
            offline: true,
            occurred_at: new Date(Date.now() - 60_000).toISOString(),
          }),
        );
        // Checked here because a refused sale would leave the stock at 0, and the case would then
        // test the wrong starting point.
        assert.equal(sold.status, 201, JSON.stringify(sold.body));
      }
      const res = await api.post(manager, '/stock/receipts', {
        lines: lines.map(([quantity, unit_cost]) => ({ product_id: p.id, quantity, unit_cost })),
        extra_costs: extra,
      });
      assert.equal(res.status, 201, `${name}: ${JSON.stringify(res.body)}`);
      // Read back from the product as well as from the receipt's answer below, so a right answer
      // over a wrong stored value would fail. This local `after` hides the imported hook inside
      // the loop.
      const after = await api.product(owner, p.id);
      assert.deepEqual([after.stock, after.cost_price], [stockAfter, costAfter], name);
      // The last line carries the final state when several lines touch one product: the case with
      // two lines must end at 4 units costing 150, which is (2 × 100 + 2 × 200) / 4.
      assert.deepEqual(res.body.lines.at(-1).stock_after, stockAfter, name);
      assert.deepEqual(res.body.lines.at(-1).cost_price_after, costAfter, name);
    }
    // Extra costs follow each line's value: 1000 over 3000 and 1000 of goods.
    const a = await createProduct(app, owner, { name: 'Riz', stock: 0, cost_price: null });
    const b = await createProduct(app, owner, { name: 'Huile', stock: 0, cost_price: null });
    // The goods are worth 10 × 300 = 3000 and 1 × 1000 = 1000, so the extra 1000 splits into 750
    // and 250. Per unit that is 75 and 250, giving landed costs of 375 and 1250.
    const spread = await api.post(owner, '/stock/receipts', {
      lines: [
        { product_id: a.id, quantity: 10, unit_cost: 300 },
        { product_id: b.id, quantity: 1, unit_cost: 1000 },
      ],
      extra_costs: 1000,
    });
    // `unit_cost` stays what was typed, and `landed_cost` adds the share of the extra costs. Both
    // products started empty, so their new cost price equals the landed cost with no averaging.
    assert.deepEqual(
      spread.body.lines.map((l: any) => [l.unit_cost, l.landed_cost, l.cost_price_after]),
      [
        [300, 375, 375],
        [1000, 1250, 1250],
      ],
    );
  });

  test('the history tells each change with its reason, who and the stock after, newest first, in pages', async () => {
    const supplier = (await api.post(owner, '/suppliers', { name: 'Grossiste Diallo', phone: '+22507000001' })).body;
    // Creating a product with stock writes a movement too: it is the `correction` of 4 at the
    // bottom of the expected history.
    const p = await createProduct(app, owner, { name: 'Lait', stock: 4, cost_price: 200 });
    await api.post(manager, '/stock/receipts', {
      supplier_id: supplier.id,
      lines: [{ product_id: p.id, quantity: 6, unit_cost: 260 }],
    });
    const sale = (await api.post(seller, '/sales', saleBody(p.id))).body;
    // Deleting a sale does not erase its movement. It adds an opposite one, `sale_deleted`, so the
    // history keeps both.
    await call(app, owner, { method: 'DELETE', url: `/api/sales/${sale.id}?reason=Erreur%20de%20saisie` });
    await api.post(manager, '/stock/adjustments', {
      product_id: p.id,
      quantity: -2,
      reason: 'damaged',
      note: 'Carton tombé',
    });
    await api.post(manager, '/stock/adjustments', { product_id: p.id, quantity: 1, reason: 'returned' });
    // The stock is 9 at this point, so counting 7 is recorded as a movement of -2. The ledger
    // stores the difference, not the counted number.
    await api.post(owner, '/stock/counts', { lines: [{ product_id: p.id, counted: 7 }] });

    const all = await api.movements(manager, p.id);
    // Read from the bottom up, each `stock_after` is the one before plus the quantity: 4, 10, 9,
    // 10, 8, 9, 7. Any change to the requests above shifts every later figure.
    assert.deepEqual(
      all.map((m: any) => [m.reason, m.quantity, m.stock_after, m.member_name]),
      [
        ['count', -2, 7, 'Propriétaire'],
        ['returned', 1, 9, 'Issa'],
        ['damaged', -2, 8, 'Issa'],
        ['sale_deleted', 1, 10, 'Propriétaire'],
        ['sale', -1, 9, 'Aïcha'],
        ['received', 6, 10, 'Issa'],
        ['correction', 4, 4, 'Propriétaire'],
      ],
    );
    // The movement keeps the 260 paid for this delivery. The product's averaged cost would be (4 ×
    // 200 + 6 × 260) / 10 = 236, so the two cannot be confused here.
    const received = all.find((m: any) => m.reason === 'received');
    assert.deepEqual(
      [received.unit_cost, received.supplier_id, received.supplier_name],
      [260, supplier.id, 'Grossiste Diallo'],
    );
    assert.equal(all.find((m: any) => m.reason === 'sale').invoice_number, sale.invoice_number);
    assert.equal(all.find((m: any) => m.reason === 'damaged').note, 'Carton tombé');

    // Seven movements in pages of three need at least three requests, so the cursor is used more
    // than once.
    const pages: any[] = [];
    let cursor: string | null = null;
    // The first request must go out without a cursor, and the loop ends when the server gives no
    // next one.
    do {
      const page: any = (
        await api.get(manager, `/products/${p.id}/movements?limit=3${cursor ? `&cursor=${cursor}` : ''}`)
      ).body;
      pages.push(...page.movements);
      cursor = page.next_cursor;
    } while (cursor);
    // Comparing the ids in order catches a movement skipped or repeated at a page border as well
    // as a wrong sort.
    assert.deepEqual(
      pages.map((m) => m.id),
      all.map((m: any) => m.id),
    );

    const deliveries = await api.get(manager, `/products/${p.id}/movements?reason=received&limit=200`);
    assert.deepEqual(
      deliveries.body.movements.map((m: any) => [m.reason, m.unit_cost, m.supplier_name]),
      [['received', 260, 'Grossiste Diallo']],
    );
    // `sale` is a reason found in the history, yet it is not accepted as a filter. The answer is a
    // refusal rather than an empty list.
    const unknown = await api.get(manager, `/products/${p.id}/movements?reason=sale`);
    assert.deepEqual([unknown.status, unknown.body.detail], [422, 'Filtre de mouvements inconnu.']);
  });

  test('a count changes only what differs and only what was counted, valued at cost', async () => {
    // Three products of one category, of which two are counted. The count finds 7 instead of 10, a
    // difference of -3, valued at -3 × 450 = -1350.
    const counted = await createProduct(app, owner, {
      name: 'Sucre',
      stock: 10,
      cost_price: 450,
      category: 'Épicerie',
    });
    const same = await createProduct(app, owner, { name: 'Sel', stock: 3, cost_price: 100, category: 'Épicerie' });
    const untouched = await createProduct(app, owner, { name: 'Thé', stock: 8, cost_price: 100, category: 'Épicerie' });
    const res = await api.post(manager, '/stock/counts', {
      lines: [
        { product_id: counted.id, counted: 7 },
        { product_id: same.id, counted: 3 },
      ],
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    // A line that matches the stock is still reported, with zeros, so the answer has one line for
    // each line sent.
    assert.deepEqual(res.body.lines, [
      { product_id: counted.id, counted: 7, difference: -3, value: -1350 },
      { product_id: same.id, counted: 3, difference: 0, value: 0 },
    ]);
    // Leaving a product out of a count says nothing about it: its stock is not taken as zero, even
    // when others of its category were counted.
    assert.equal((await api.product(owner, untouched.id)).stock, 8);
    // The single movement is the one from the product's creation. A count that finds no difference
    // adds none.
    assert.equal((await api.movements(owner, same.id)).length, 1);
  });

  test('a retry under the same key answers the first operation and writes nothing more', async () => {
    const p = await createProduct(app, owner, { name: 'Farine', stock: 5, cost_price: 100 });
    // The order matters for the totals checked at the end: 5 in stock, plus 5 received is 10,
    // counted as 9, minus 1 expired leaves 8.
    const requests: [string, object][] = [
      ['/stock/receipts', { lines: [{ product_id: p.id, quantity: 5, unit_cost: 200 }] }],
      ['/stock/counts', { lines: [{ product_id: p.id, counted: 9 }] }],
      ['/stock/adjustments', { product_id: p.id, quantity: -1, reason: 'expired' }],
      ['/suppliers', { name: 'Sodis', phone: null }],
    ];
    for (const [url, body] of requests) {
      const key = freshKey();
      const first = await api.post(owner, url, body, key);
      const again = await api.post(owner, url, body, key);
      // The replay must give the same status and body as the first answer, so a client that lost
      // the first one can carry on with this one.
      assert.deepEqual([again.status, again.body], [first.status, first.body], url);
      // A key belongs to the request it was first used with. The same key with another body is
      // refused rather than answered with the first result, which would hide that the second
      // request was not carried out.
      const other = await api.post(
        owner,
        url,
        url === '/suppliers' ? { name: 'Autre' } : { ...body, note: 'autre' },
        key,
      );
      assert.equal(other.status, 422, url);
    }
    // Four movements: the creation, the receipt, the count and the adjustment. A retry written
    // twice would change both the stock and this number.
    assert.deepEqual([(await api.product(owner, p.id)).stock, (await api.movements(owner, p.id)).length], [8, 4]);
    // Filtered by name because the shop is shared, and other tests may have added suppliers to it.
    assert.equal((await api.get(owner, '/suppliers')).body.filter((s: any) => s.name === 'Sodis').length, 1);
  });

  test('bad input is refused in French naming the line, and writes nothing', async () => {
    const p = await createProduct(app, owner, { name: 'Savon noir', stock: 5, cost_price: 100 });
    // Deleted right away, so that its id once existed but can no longer be counted or adjusted.
    const gone = await createProduct(app, owner, { name: 'Ancien', stock: 2 });
    await call(app, owner, { method: 'DELETE', url: `/api/products/${gone.id}` });
    // A valid line by default, so a case breaks just the field it overrides and the refusal can
    // come from nothing else.
    const line = (overrides: object) => ({ product_id: p.id, quantity: 2, unit_cost: 100, ...overrides });
    // Several cases put valid lines before the wrong one, which shows both that the line is
    // numbered from 1 and that earlier lines are not written when a later one fails. The pattern
    // expects a no-break space before the colon, so an ordinary space in the message would fail.
    // The case of 1,000,000 units at 5000 has a quantity and a cost that pass alone; it is their
    // product that is too large.
    const cases: [string, object, RegExp][] = [
      ['/stock/receipts', { lines: [line({}), line({ quantity: 0 })] }, /^Ligne 2\u00a0: la quantité reçue/],
      [
        '/stock/receipts',
        { lines: [line({ unit_cost: -5 })] },
        /^Ligne 1\u00a0: le coût unitaire doit être un montant positif/,
      ],
      [
        '/stock/receipts',
        { lines: [line({}), line({}), line({ unit_cost: 1e12 })] },
        /^Ligne 3\u00a0: le coût unitaire est trop grand/,
      ],
      [
        '/stock/receipts',
        { lines: [line({ quantity: 1_000_000, unit_cost: 5000 })] },
        /^Ligne 1\u00a0: le montant de la ligne est trop grand/,
      ],
      [
        '/stock/receipts',
        { lines: [line({}), line({ product_id: 'nope' })] },
        /^Ligne 2\u00a0: ce produit n'existe pas/,
      ],
      ['/stock/receipts', { supplier_id: 'nope', lines: [line({})] }, /^Fournisseur introuvable\.$/],
      ['/stock/receipts', { lines: [] }, /^Ajoutez au moins une ligne\.$/],
      [
        '/stock/counts',
        {
          lines: [
            { product_id: p.id, counted: 1 },
            { product_id: gone.id, counted: 1 },
          ],
        },
        /^Ligne 2\u00a0: ce produit n'existe pas ou plus/,
      ],
      [
        '/stock/counts',
        {
          lines: [
            { product_id: p.id, counted: 1 },
            { product_id: p.id, counted: 2 },
          ],
        },
        /^Ligne 2\u00a0: ce produit est déjà compté ligne 1\.$/,
      ],
      [
        '/stock/counts',
        { lines: [{ product_id: p.id, counted: -1 }] },
        /^Ligne 1\u00a0: la quantité comptée doit être/,
      ],
      ['/stock/adjustments', { product_id: p.id, quantity: 0, reason: 'loss' }, /^La quantité ne peut pas être 0\.$/],
      ['/stock/adjustments', { product_id: p.id, quantity: 2, reason: 'loss' }, /^Une perte fait sortir du stock/],
      ['/stock/adjustments', { product_id: p.id, quantity: -2, reason: 'returned' }, /^Un retour fait entrer du stock/],
      [
        '/stock/adjustments',
        { product_id: p.id, quantity: -9, reason: 'loss' },
        /^Il ne reste que 5 unités de « Savon noir »/,
      ],
      ['/stock/adjustments', { product_id: p.id, quantity: -1, reason: 'stolen' }, /^Motif inconnu/],
      ['/stock/adjustments', { product_id: gone.id, quantity: -1, reason: 'loss' }, /^Produit introuvable\.$/],
      ['/suppliers', { name: '  ' }, /^Le nom du fournisseur est requis\.$/],
      ['/suppliers', { name: 'X', phone: 'appelez-moi' }, /^Téléphone invalide\.$/],
    ];
    for (const [url, body, detail] of cases) {
      const res = await api.post(owner, url, body);
      assert.equal(res.status, 422, `${url} ${JSON.stringify(body)}: ${JSON.stringify(res.body)}`);
      assert.match(res.body.detail, detail);
    }
    // A delivery of a million lines is refused before it is read line by line.
    const huge = await call(app, owner, {
      method: 'POST',
      url: '/api/stock/receipts',
      payload: JSON.stringify({ lines: Array.from({ length: 1_000_000 }, () => 0) }),
      headers: { 'content-type': 'application/json' },
    });
    // The body may be stopped for its size in bytes or for its number of lines, so either status
    // is accepted as long as the text says there is too much.
    assert.ok([413, 422].includes(huge.status), String(huge.status));
    assert.match(huge.body.detail, /trop/);
    // One line over the limit of 500. The lines are valid and name an existing product, so the
    // refusal can come from their number alone.
    const many = await api.post(owner, '/stock/receipts', { lines: Array.from({ length: 501 }, () => line({})) });
    assert.equal(many.body.detail, 'Une réception a trop de lignes (au plus 500).');

    // Checked once after every refusal above: the stock is still 5 and the creation is still the
    // only movement, so no request wrote part of its lines.
    assert.deepEqual([(await api.product(owner, p.id)).stock, (await api.movements(owner, p.id)).length], [5, 1]);
  });

  test('only the owner and the manager receive, count, adjust, read the history and the suppliers', async () => {
    const p = await createProduct(app, owner, { name: 'Bougie', stock: 2 });
    // The POST payloads are ones the owner could send, so the refusal is about the role.
    // `/suppliers/x` names no supplier, yet 403 is expected there rather than 404: the role is
    // checked before the id is looked up.
    const asked: [string, string, object?][] = [
      ['GET', `/products/${p.id}/movements`],
      ['POST', '/stock/receipts', { lines: [{ product_id: p.id, quantity: 1, unit_cost: 10 }] }],
      ['POST', '/stock/counts', { lines: [{ product_id: p.id, counted: 1 }] }],
      ['POST', '/stock/adjustments', { product_id: p.id, quantity: -1, reason: 'loss' }],
      ['GET', '/stock/reorder'],
      ['GET', '/suppliers'],
      ['POST', '/suppliers', { name: 'Vendeur malin' }],
      ['PUT', '/suppliers/x', { name: 'Vendeur malin' }],
    ];
    for (const [method, url, payload] of asked) {
      const res = await call(app, seller, { method: method as 'GET', url: `/api${url}`, payload });
      assert.deepEqual(
        [res.status, res.body.detail],
        [403, 'Seuls le propriétaire et le gérant peuvent modifier le catalogue et le stock.'],
        `${method} ${url}`,
      );
    }
    assert.equal((await api.product(owner, p.id)).stock, 2);
    // A counter-check that the route works for an allowed role, since a route refusing everybody
    // would pass the loop above.
    assert.equal((await api.get(manager, '/stock/reorder')).status, 200);
  });

  test('the reorder list groups low products by their last supplier with a suggested quantity', async () => {
    // A separate shop, because the list covers the whole shop and low products from other tests
    // would appear in the groups.
    const shop = await registerShop(app, 'Reorder');
    const sodis = (await api.post(shop, '/suppliers', { name: 'Sodis', phone: '0707000000' })).body;
    const low = await createProduct(app, shop, { name: 'Piles', stock: 0, low_stock_threshold: 5 });
    const lowSmall = await createProduct(app, shop, { name: 'Allumettes', stock: 0, low_stock_threshold: 10 });
    const never = await createProduct(app, shop, { name: 'Cahier', stock: 1, low_stock_threshold: 2 });
    // With 50 in stock against a threshold of 5 this one must stay out of the list.
    await createProduct(app, shop, { name: 'Plein', stock: 50, low_stock_threshold: 5 });
    // Ties the two products to the supplier and gives them a last delivered quantity, 24 and 3.
    // The product never delivered ends up in the group without a supplier.
    await api.post(shop, '/stock/receipts', {
      supplier_id: sodis.id,
      lines: [
        { product_id: low.id, quantity: 24, unit_cost: 100 },
        { product_id: lowSmall.id, quantity: 3, unit_cost: 10 },
      ],
    });
    // Brings the stocks down below their thresholds without a sale: 24 becomes 4, and 3 becomes 2.
    await api.post(shop, '/stock/counts', {
      lines: [
        { product_id: low.id, counted: 4 },
        { product_id: lowSmall.id, counted: 2 },
      ],
    });
    const { groups } = (await api.get(shop, '/stock/reorder')).body;
    // The expected suggestions fit the larger of the last delivery and what is needed to reach
    // twice the threshold: 2 × 10 - 2 = 18 against 3, 24 against 2 × 5 - 4 = 6, and 2 × 2 - 1 = 3
    // with no delivery. Products are in name order, and the group without a supplier comes last.
    assert.deepEqual(
      groups.map((g: any) => [
        g.supplier?.name ?? null,
        g.products.map((p: any) => [p.name, p.stock, p.suggested_quantity]),
      ]),
      [
        [
          'Sodis',
          [
            ['Allumettes', 2, 18],
            ['Piles', 4, 24],
          ],
        ],
        [null, [['Cahier', 1, 3]]],
      ],
    );
    assert.equal(groups[0].supplier.phone, '0707000000');
    assert.ok(never);
  });

  test('losses at cost show in the dashboard for the period, to those who see margins', async () => {
    // Losses are summed for the shop, so a shared one would bring in the adjustments of other
    // tests.
    const shop = await registerShop(app, 'Pertes');
    const p = await createProduct(app, shop, { name: 'Yaourt', stock: 10, cost_price: 250 });
    await api.post(shop, '/stock/adjustments', { product_id: p.id, quantity: -2, reason: 'expired' });
    await api.post(shop, '/stock/adjustments', { product_id: p.id, quantity: -1, reason: 'loss' });
    await api.post(shop, '/stock/adjustments', { product_id: p.id, quantity: 1, reason: 'returned' });
    const board = (await api.get(shop, '/dashboard')).body;
    // Two expired and one lost at a cost of 250 make 750. The returned unit is not taken off that
    // sum. Today and the month agree because the shop has no older movements.
    assert.deepEqual([board.today.losses, board.month.losses], [750, 750]);
  });

  test('the export has a movements file', async () => {
    const shop = await registerShop(app, 'Export');
    const p = await createProduct(app, shop, { name: 'Café', stock: 3, cost_price: 900 });
    await api.post(shop, '/stock/adjustments', {
      product_id: p.id,
      quantity: -1,
      reason: 'damaged',
      note: 'Sachet percé',
    });
    // Called with no member: the token travels in the address instead of a header.
    const res = await call(app, null, { method: 'GET', url: `/api/export?type=movements&t=${shop.token}` });
    assert.equal(res.status, 200);
    // The byte order mark must go first, or the header comparison would fail on an invisible
    // character. The trim drops the final line break so that no empty line is left.
    const lines = String(res.body).replace('\uFEFF', '').trim().split('\r\n');
    assert.equal(lines[0], 'Date;Produit;Motif;Quantité;Stock après;Coût unitaire;Fournisseur;Facture;Par;Note');
    assert.match(lines[2], /;Café;Casse;-1;2;;;;Propriétaire;Sachet percé$/);
  });
});

describe('the ledger invariant', () => {
  let app: FastifyInstance;
  let shop: Shop;
  let shopId: string;
  before(async () => {
    app = await buildTestApp();
    shop = await registerShop(app, 'Propriété');
    // `ledgerMismatches` reads the database directly and takes a shop id, which the token does not
    // show.
    shopId = await shopIdOf(app, shop);
  });
  after(() => app.close());

  // Any interleaving of what changes a stock, each request maybe sent twice under its key: the stock of each
  // product is the sum of its movements, and matches a model that applies each operation once.
  test('stock is the sum of movements under any interleaving, with retries never doubling', async () => {
    // Small ranges on three products make the operations collide often: a stock of 5 is soon
    // emptied by sales of up to 4. `pick` has no upper bound, as the number of sales is not known
    // until the sequence runs. The constant kinds are typed `as const` so that testing `o.kind`
    // narrows the other fields.
    const op = fc.oneof(
      fc.record({
        kind: fc.constant('sale' as const),
        product: fc.nat(2),
        quantity: fc.integer({ min: 1, max: 4 }),
        offline: fc.boolean(),
      }),
      fc.record({ kind: fc.constant('deleteSale' as const), pick: fc.nat() }),
      fc.record({
        kind: fc.constant('form' as const),
        product: fc.nat(2),
        stock: fc.integer({ min: 0, max: 20 }),
        stale: fc.integer({ min: -2, max: 2 }),
      }),
      fc.record({
        kind: fc.constant('receipt' as const),
        product: fc.nat(2),
        quantity: fc.integer({ min: 1, max: 10 }),
        cost: fc.integer({ min: 0, max: 900 }),
      }),
      fc.record({ kind: fc.constant('count' as const), product: fc.nat(2), counted: fc.integer({ min: 0, max: 15 }) }),
      fc.record({ kind: fc.constant('loss' as const), product: fc.nat(2), quantity: fc.integer({ min: 1, max: 3 }) }),
    );
    // `concurrent` matters only together with `retry`; a single request has nothing to race.
    const step = fc.record({ op, retry: fc.boolean(), concurrent: fc.boolean() });
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
        // Each run makes new products in the same shop, so its model starts from a known 5 even
        // though earlier runs, and the shrinking of a failure, leave their data behind.
        const api = client(app);
        const products = await Promise.all(
          [0, 1, 2].map((i) => createProduct(app, shop, { name: `P${i}`, stock: 5, cost_price: 100 })),
        );
        const model = products.map(() => 5);
        // The sales accepted so far and not yet picked for deletion, with what the model must give
        // back when one is deleted.
        const sales: { id: string; product: number; quantity: number }[] = [];
        for (const { op: o, concurrent, ...rest } of steps) {
          let retry = rest.retry;
          // Made once per step and captured by `send`. Made inside `send`, the second request
          // would count as a new operation and the stock would move twice.
          const key = freshKey();
          let send: () => Promise<{ status: number; body: any }>;
          // Kept apart from `send` so that the model changes after an accepted answer, once,
          // however many times the request went out.
          let apply: (body: any) => void = () => {};
          if (o.kind === 'sale') {
            const id = products[o.product].id;
            // Built outside `send` because `occurred_at` reads the clock: a retry has to repeat
            // the very same body, or the key would be refused as used for another request.
            const body = saleBody(id, {
              items: [{ product_id: id, quantity: o.quantity, unit_price: 500 }],
              payments: [{ method: 'cash', amount: 500 * o.quantity }],
              ...(o.offline ? { offline: true, occurred_at: new Date(Date.now() - 60_000).toISOString() } : {}),
            });
            send = () => api.post(shop, '/sales', body, key);
            // The sale's id is known only from the answer, which is why `apply` takes the body.
            apply = (sale) => {
              model[o.product] -= o.quantity;
              sales.push({ id: sale.id, product: o.product, quantity: o.quantity });
            };
          } else if (o.kind === 'deleteSale') {
            // With no sale to delete the step is dropped, so random sequences need no
            // precondition.
            if (sales.length === 0) continue;
            // The remainder brings any `pick` into range: 7 with three sales takes index 1.
            // Removing the sale here keeps a later step from deleting it again.
            const [sale] = sales.splice(o.pick % sales.length, 1);
            // Sent without a key, so a retry relies on the deletion itself giving the stock back
            // once.
            send = () => call(app, shop, { method: 'DELETE', url: `/api/sales/${sale.id}?reason=Annulée` });
            apply = () => (model[sale.product] += sale.quantity);
          } else if (o.kind === 'form') {
            // The form loaded a stock that may be stale by a few units: what it sends changes the stock by
            // the difference typed.
            const p = products[o.product];
            // With a model of 5 and `stale` 2 the form claims to have loaded 7. Typing 10 then
            // means +3, and the stock must become 8, not 10.
            const loaded = model[o.product] + o.stale;
            const body = {
              name: p.name,
              price: 500,
              stock: o.stock,
              stock_loaded: loaded,
              cost_price: 100,
              category: null,
              low_stock_threshold: 5,
              sku: null,
              image: null,
            };
            send = () => call(app, shop, { method: 'PUT', url: `/api/products/${p.id}`, payload: body });
            apply = () => (model[o.product] += o.stock - loaded);
          } else if (o.kind === 'receipt') {
            send = () =>
              api.post(
                shop,
                '/stock/receipts',
                { lines: [{ product_id: products[o.product].id, quantity: o.quantity, unit_cost: o.cost }] },
                key,
              );
            apply = () => (model[o.product] += o.quantity);
          } else if (o.kind === 'count') {
            send = () =>
              api.post(
                shop,
                '/stock/counts',
                { lines: [{ product_id: products[o.product].id, counted: o.counted }] },
                key,
              );
            // Unlike the other operations a count sets the value, so the result does not depend on
            // what the model held before.
            apply = () => (model[o.product] = o.counted);
          } else {
            send = () =>
              api.post(
                shop,
                '/stock/adjustments',
                { product_id: products[o.product].id, quantity: -o.quantity, reason: 'loss' },
                key,
              );
            apply = () => (model[o.product] -= o.quantity);
          }
          // A retry is the same request again under its key, after the first answer or racing it. The form's
          // PUT carries no key and is not sent twice.
          if (o.kind === 'form') retry = false;
          // Racing sends both before either has answered, while the other way waits for the first
          // answer. They reach the server in different states: the key still in progress, or
          // already answered.
          const answers =
            retry && concurrent
              ? await Promise.all([send(), send()])
              : [await send(), ...(retry ? [await send()] : [])];
          // One success is enough, wherever it stands in the list. When both succeed the model
          // still moves once, and that is what catches a retry carried out twice.
          const done = answers.find((a) => a.status < 300);
          if (done) apply(done.body);
          // A refusal is a normal outcome, such as a sale beyond the stock, and must then leave
          // the stock alone. Any other status, a server error above all, fails the run.
          for (const a of answers)
            assert.ok(a.status < 300 || [409, 422, 404].includes(a.status), JSON.stringify(a.body));
        }
        // Two separate checks: the ledger against the stored stocks, then the stocks against the
        // model. The first alone would pass if an operation were doubled in both places.
        assert.deepEqual(await ledgerMismatches(app.kalyo.db, shopId), []);
        const stocks = await Promise.all(products.map(async (p) => (await api.product(shop, p.id)).stock));
        assert.deepEqual(stocks, model);
      }),
      { numRuns: ENGINE === 'postgres' ? 15 : 30 },
    );
  });
});

// Skipped on PostgreSQL, since the test needs a database file that it can close and open again.
test(
  "an existing database opens its ledger with one movement per product at today's stock",
  { skip: ENGINE === 'postgres' ? 'an SQLite file is upgraded here' : false },
  async () => {
    const file = tempDatabasePath();
    const first = await buildTestApp({ databasePath: file });
    const shop = await registerShop(first, 'Ancienne');
    const p = await createProduct(first, shop, { name: 'Riz', stock: 12 });
    // A product with nothing in stock has no quantity to carry over, which makes it the edge case
    // of the upgrade.
    const empty = await createProduct(first, shop, { name: 'Vide', stock: 0 });
    // Closed before the file is opened by another connection, which is about to change its schema.
    await first.close();

    const db = new Kysely<any>({ dialect: new SqliteDialect({ database: new SQLite(file) }) });
    // Undoes the migrations that come after `009_till`, which leaves the file with its products
    // but as it was at that step.
    const down = await new Migrator({ db, provider: migrationProvider, allowUnorderedMigrations: true }).migrateTo(
      '009_till',
    );
    // The migrator returns an error instead of throwing it, so without this check a failed
    // rollback would go unnoticed.
    assert.equal(down.error, undefined);
    await db.destroy();

    const app = await buildTestApp({ databasePath: file });
    try {
      const api = client(app);
      // One movement of 12 with a stock after of 12: the opening entry alone makes the sum of
      // movements equal to the stock.
      assert.deepEqual(
        (await api.movements(shop, p.id)).map((m: any) => [m.reason, m.quantity, m.stock_after]),
        [['correction', 12, 12]],
      );
      // The empty product gets its opening movement as well, so its history is not blank.
      assert.equal((await api.movements(shop, empty.id)).length, 1);
      assert.deepEqual(await ledgerMismatches(app.kalyo.db, await shopIdOf(app, shop)), []);
    } finally {
      // Closed even when an assertion fails, so the open app does not outlive the test.
      await app.close();
    }
  },
);
