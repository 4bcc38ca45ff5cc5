// Every answer the app reads, from the real server over HTTP, read with the wire schemas the app takes its
// types from (domain/wire/records.ts): JSON types, null only where the app accepts it, and no member the
// schemas do not name.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { z } from 'zod';

import * as Wire from '../../domain/wire/records';
import * as WireStock from '../../domain/wire/stock';
import * as WireTill from '../../domain/wire/till';
import { startTestServer } from './helpers';

/** The names the parse kept, compared with the names sent, at every depth: a stripped one is unnamed. */
function unnamed(sent: unknown, kept: unknown, at = ''): string[] {
  // Zod drops unknown object members by default instead of failing, so a successful parse alone
  // would not reveal them. Arrays are walked index by index and each finding carries its path:
  // sent {a: 1, b: {c: 2}} with {a: 1, b: {}} kept gives ['.b.c'].
  if (Array.isArray(sent) && Array.isArray(kept)) return sent.flatMap((v, i) => unnamed(v, kept[i], `${at}[${i}]`));
  // Plain values and null have no members, so the walk ends here. Differences in value are not
  // reported; types are the schema's task.
  if (sent === null || typeof sent !== 'object' || kept === null || typeof kept !== 'object') return [];
  return Object.entries(sent).flatMap(([k, v]) =>
    k in kept ? unnamed(v, (kept as Record<string, unknown>)[k], `${at}.${k}`) : [`${at}.${k}`],
  );
}

/**
 * Two checks in turn: the schema must accept the value, then the parse must have kept every name
 * that was sent. The label and the raw answer go into the first failure message, because many
 * answers pass through here. The parsed data is returned with its type, so callers can go on using
 * its fields.
 */
function conforms<T extends z.ZodType>(schema: T, value: unknown, what: string): z.output<T> {
  const result = schema.safeParse(value);
  assert.ok(result.success, `${what}: ${result.success ? '' : z.prettifyError(result.error)}\n${JSON.stringify(value)}`);
  assert.deepEqual(unnamed(value, result.data), [], `${what}: members the wire schema does not name`);
  return result.data;
}

describe('answers read with the wire schemas', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let apiUrl: string;
  // Shared by every request in the suite. Each test sets it after signing in and puts it back to
  // null at the end, so that the next test registers without the previous shop's token.
  let token: string | null = null;
  before(async () => {
    server = await startTestServer();
    apiUrl = `${server.url}/api`;
  });
  after(() => server.close());

  /** One request as the app sends it: JSON, the bearer token once signed in; gives the status and the body. */
  async function send(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
    // A body counts as absent when it is undefined. A null body is sent as the JSON text null with
    // its content type, which is how the export token is requested below. Extra headers come last
    // and can therefore override the standard ones.
    const answer = await fetch(`${apiUrl}${path}`, {
      method,
      headers: {
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because a 204 has an empty body, on which JSON.parse would throw; such an
    // answer gives null data.
    const text = await answer.text();
    return { status: answer.status, data: text ? (JSON.parse(text) as unknown) : null };
  }
  // Turns any status outside 200 to 299 into a failure that shows the body. The get, post and put
  // helpers go through it, while tests that expect a refusal or an empty answer call send
  // directly.
  const data = async (answer: Promise<{ status: number; data: unknown }>) => {
    const { status, data } = await answer;
    assert.ok(status >= 200 && status < 300, `${status} ${JSON.stringify(data)}`);
    return data;
  };
  const get = (path: string) => data(send('GET', path));
  const post = (path: string, body: unknown, headers?: Record<string, string>) => data(send('POST', path, body, headers));
  const put = (path: string, body: unknown) => data(send('PUT', path, body));
  // A template tag that encodes the inserted values and leaves the literal parts alone, so a value
  // cannot break the path. For example, a reason of "Vente annulée" becomes Vente%20annul%C3%A9e.
  // There is one more literal part than there are values, hence the check on the index.
  const at = (template: TemplateStringsArray, ...ids: string[]) =>
    template.reduce((path, part, i) => path + part + (i < ids.length ? encodeURIComponent(ids[i]) : ''), '');

  // One long scenario in which each step builds on the state left by those before it: the figures
  // on the customer, the dashboard and the stock all come from the single sale in the middle.
  // Moving or adding a step changes the numbers expected further down.
  test('register, sign in, catalogue, customer, sale, payment, dashboard, export, delete', async () => {
    const phone = '+22670123456';
    const registered = conforms(Wire.authResult, await post('/auth/register', { phone, pin: '2468', business_name: 'Boutique Mariam' }), 'AuthResult (register)');
    const signedIn = conforms(Wire.authResult, await post('/auth/login', { phone, pin: '2468' }), 'AuthResult (login)');
    assert.deepEqual(signedIn.user, registered.user);
    // The token used from here on is the one from signing in, not the one from registering, so the
    // login answer is proved usable.
    token = signedIn.access_token;

    conforms(Wire.user, await get('/auth/me'), 'User (me)');
    const profile = conforms(Wire.user, await put('/auth/me', { business_name: 'Chez Mariam', phone: '70 12 34 56', currency: 'XOF' }), 'User (put)');
    assert.equal(profile.phone, '70 12 34 56');

    const category = conforms(Wire.category, await post('/products/categories', { name: ' boissons  fraîches ' }), 'Category');
    // Outer spaces are removed and the double space inside is reduced to one; the product body
    // below uses this cleaned name.
    assert.deepEqual(category, { name: 'boissons fraîches' });
    const body = { name: 'Bissap 1L', price: 1500, stock: 10, category: category.name, cost_price: 900, low_stock_threshold: 5, sku: null, image: null };
    conforms(Wire.product, await post('/products', body), 'Product (post)');
    // Saved without a cost price, unlike the first product. The sale's margin_partial check
    // depends on that difference, and the category named here is the second one in the list
    // further down.
    await post('/products', { ...body, name: 'Pain', price: 2250, cost_price: null, category: 'Général' });
    const products = conforms(z.array(Wire.product), await get('/products'), 'Product[]');
    conforms(z.array(Wire.product), await get('/products?photos=url'), 'Product[] (photos by address)');
    const bissap = products.find((p) => p.name === 'Bissap 1L')!;
    const bread = products.find((p) => p.name === 'Pain')!;
    conforms(Wire.product, await get(at`/products/${bissap.id}`), 'Product');
    // Raises the stock from 10 to 20 before the sale. The sale takes 2, and the check near the end
    // expects 20 again once the sale is deleted.
    conforms(Wire.product, await put(at`/products/${bissap.id}`, { ...body, stock: 20 }), 'Product (put)');
    assert.equal(conforms(Wire.product, await get(at`/products/${bissap.id}`), 'Product').stock, 20);
    assert.deepEqual(await get('/products/categories'), ['boissons fraîches', 'Général']);

    const quick = conforms(Wire.customer, await post('/customers', { name: 'Awa', phone: '+22670000000', email: null, notes: null }), 'Customer (post)');
    conforms(z.array(Wire.customer), await get('/customers'), 'Customer[]');

    // Cart A of the app's worked examples: 10 % off, on credit with a deposit of 1000.
    const sale = conforms(
      Wire.sale,
      await post(
        '/sales',
        {
          items: [
            { product_id: bissap.id, quantity: 2, unit_price: 1500 },
            { product_id: bread.id, quantity: 1, unit_price: 2250 },
          ],
          customer_id: quick.id,
          payments: [{ method: 'mobile_money', amount: 1000 }],
          discount_type: 'percent',
          discount_value: 10,
        },
        { 'Idempotency-Key': 'contract-sale-1' },
      ),
      'Sale (post)',
    );
    // Worked through: 2 × 1500 + 2250 = 5250, 10 % of that is 525, which leaves 4725; the deposit
    // of 1000 leaves 3725 owing. The payment method reads "credit" although the deposit was mobile
    // money, because a balance remains.
    assert.deepEqual(
      [sale.invoice_number, sale.subtotal, sale.discount, sale.total, sale.paid, sale.balance, sale.status, sale.payment_method],
      [1, 5250, 525, 4725, 1000, 3725, 'partial', 'credit'],
    );
    // One of the two products sold has no cost price, so the margin cannot cover the whole sale.
    assert.equal(sale.margin_partial, true);
    assert.deepEqual(sale.items.map((i) => i.subtotal), [3000, 2250]);

    const listed = conforms(z.array(Wire.sale), await get('/sales?period=today'), 'Sale[] (today)');
    assert.deepEqual(listed.map((s) => s.id), [sale.id]);
    conforms(z.array(Wire.sale), await get(at`/sales?customer_id=${quick.id}`), 'Sale[] (customer)');
    // With a limit the same route answers with a page object instead of a bare array. One sale
    // fits in a page of 10, so there is no next cursor.
    const page = conforms(Wire.salesPage, await get('/sales?period=today&limit=10'), 'SalesPage');
    assert.deepEqual([page.count, page.next_cursor], [1, null]);
    conforms(Wire.sale, await get(at`/sales/${sale.id}`), 'Sale (get)');
    const customer = conforms(Wire.customer, await get(at`/customers/${quick.id}`), 'Customer (get)');
    // total_spent counts the full 4725 of the sale, not the 1000 paid so far; the unpaid part
    // shows up in balance_due.
    assert.deepEqual([customer.sales_count, customer.total_spent, customer.balance_due], [1, 4725, 3725]);

    // Pays exactly what was left, so the balance falls to 0 and the status to "paid". The two
    // payments are the deposit and this one.
    const paid = conforms(Wire.sale, await post(at`/sales/${sale.id}/payments`, { method: 'cash', amount: 3725 }), 'Sale (payment)');
    assert.deepEqual([paid.balance, paid.status, paid.payments?.length], [0, 'paid', 2]);

    const dashboard = conforms(Wire.dashboardSummary, await get('/dashboard'), 'DashboardSummary');
    // The day's revenue is the sale's total after discount, 4725, and the later payment does not
    // count as a second sale.
    assert.deepEqual([dashboard.today.revenue, dashboard.today.count, dashboard.total_products, dashboard.customers_count], [4725, 1, 2, 1]);

    const exportToken = (await post('/auth/export-token', null)) as { token: string };
    // Fetched directly because the answer is CSV, which send would try to parse as JSON. The
    // export token travels in the query, and no authorization header is sent.
    const csv = await fetch(`${apiUrl}/export?type=sales&t=${encodeURIComponent(exportToken.token)}`);
    assert.equal(csv.status, 200);
    // Taken as bytes because reading a response as text drops a leading byte order mark, and that
    // mark is what the next check looks for.
    const bytes = Buffer.from(await csv.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 byte order mark');
    assert.match(bytes.subarray(3).toString('utf8'), /^Facture;Date;Client;/);

    const report = await send('POST', '/telemetry/error', { message: 'ApiError: Serveur indisponible (500)', platform: 'android', app_version: '1.0.0', fatal: false });
    assert.equal(report.status, 204);

    // A deletion needs a reason in the query and answers with an empty 204.
    assert.deepEqual(await send('DELETE', at`/sales/${sale.id}?reason=${'Vente annulée'}`), { status: 204, data: null });
    // Deleting the sale puts its 2 units back: 18 becomes 20.
    assert.equal(conforms(Wire.product, await get(at`/products/${bissap.id}`), 'Product').stock, 20);
    await send('DELETE', at`/products/${bread.id}`);

    // Refusals carry the French detail the app shows.
    const refusals: [Promise<{ status: number; data: unknown }>, number, string][] = [
      [send('GET', at`/sales/${sale.id}`), 404, 'Vente introuvable.'],
      [send('GET', at`/products/${bread.id}`), 404, 'Produit introuvable.'],
      [send('POST', at`/sales/${paid.id}/payments`, { method: 'cash', amount: 1 }), 404, 'Vente introuvable.'],
      [send('POST', '/auth/login', { phone, pin: '0000' }), 401, 'Téléphone ou PIN incorrect.'],
      [send('DELETE', at`/sales/${sale.id}?reason=${'ab'}`), 422, 'Indiquez la raison de la suppression.'],
    ];
    // The requests were all started when the table was built, and are awaited here in turn. The
    // comparison covers the whole body, so a refusal holds its detail and nothing else. In the
    // last case the sale is already gone, yet the short reason is what gets reported, with 422 and
    // not 404.
    for (const [answer, status, detail] of refusals) assert.deepEqual(await answer, { status, data: { detail } });

    // Without a token the profile is refused, which shows that the earlier answers depended on
    // being signed in.
    token = null;
    assert.equal((await send('GET', '/auth/me')).status, 401);
  });

  test('the till: opened, a movement, a sale in it, closed, and its past sessions', async () => {
    // Another phone number gives this test a shop of its own, with no till open yet.
    const signedIn = conforms(Wire.authResult, await post('/auth/register', { phone: '+22670123457', pin: '2468', business_name: 'Caisse' }), 'AuthResult');
    token = signedIn.access_token;
    // Asked before any opening, because the answer must fit the schema in that state as well.
    conforms(WireTill.currentTill, await get('/till'), 'CurrentTill (none open)');
    const opened = conforms(WireTill.tillSession, await post('/till/open', { float: 5000, note: null }, { 'Idempotency-Key': 'till-open-1' }), 'TillSession (open)');
    conforms(WireTill.tillMovement, await post('/till/movements', { kind: 'out', reason: 'expense', amount: 1500, note: 'Sucre' }, { 'Idempotency-Key': 'till-move-1' }), 'TillMovement');
    const product = conforms(Wire.product, await post('/products', { name: 'Savon', price: 500, stock: 5, category: null, cost_price: 300, low_stock_threshold: 1, sku: null, image: null }), 'Product');
    // Paid in cash while the till is open, so it counts towards the cash expected at closing.
    await post('/sales', { items: [{ product_id: product.id, quantity: 1, unit_price: 500 }], customer_id: null, payments: [{ method: 'cash', amount: 500 }], discount_type: null, discount_value: 0 });
    const current = conforms(WireTill.currentTill, await get('/till'), 'CurrentTill (open)');
    assert.equal(current.session?.id, opened.id);
    const closed = conforms(WireTill.tillSession, await post('/till/close', { counted: 4000, denominations: null, note: null }, { 'Idempotency-Key': 'till-close-1' }), 'TillSession (close)');
    // The opening float of 5000, less 1500 taken out, plus the 500 cash sale, makes 4000 expected.
    // The count sent was 4000, so the difference is 0.
    assert.deepEqual([closed.status, closed.expected_cash, closed.difference], ['closed', 4000, 0]);
    conforms(WireTill.tillSessionsPage, await get('/till/sessions'), 'TillSessionsPage');
    conforms(WireTill.tillSession, await get(at`/till/sessions/${opened.id}`), 'TillSession (get)');
    token = null;
  });

  test('the stock ledger: a supplier, a delivery, a loss, a count, the history and the reorder list', async () => {
    const signedIn = conforms(Wire.authResult, await post('/auth/register', { phone: '+22670123458', pin: '2468', business_name: 'Stock' }), 'AuthResult');
    token = signedIn.access_token;
    // Starts at 2 units with an alert threshold of 5, and names no supplier.
    const product = conforms(Wire.product, await post('/products', { name: 'Riz 5 kg', price: 4500, stock: 2, category: null, cost_price: 3800, low_stock_threshold: 5, sku: null, image: null }), 'Product');
    const supplier = conforms(WireStock.supplier, await post('/suppliers', { name: 'Grossiste Koné', phone: null }), 'Supplier');
    conforms(z.array(WireStock.supplier), await get('/suppliers'), 'Supplier[]');
    // Brings the stock from 2 to 5. It is also the step that connects the product to the supplier,
    // which the reorder list relies on below.
    conforms(WireStock.stockReceipt, await post('/stock/receipts', { supplier_id: supplier.id, lines: [{ product_id: product.id, quantity: 3, unit_cost: 3700 }], extra_costs: 300 }), 'StockReceipt');
    conforms(WireStock.stockAdjustment, await post('/stock/adjustments', { product_id: product.id, quantity: -1, reason: 'damaged' }), 'StockAdjustment');
    // The ledger stands at 2 + 3 - 1 = 4 when 3 are counted, so the count has a real difference to
    // record.
    conforms(WireStock.stockCount, await post('/stock/counts', { lines: [{ product_id: product.id, counted: 3 }] }), 'StockCount');
    const history = conforms(WireStock.movementsPage, await get(at`/products/${product.id}/movements`), 'MovementsPage');
    // The delivery, the loss and the count each leave a movement. The check is a minimum, so
    // further entries in the history do not break it.
    assert.ok(history.movements.length >= 3);
    const reorder = conforms(WireStock.reorderList, await get('/stock/reorder'), 'ReorderList');
    // With 3 units left against a threshold of 5 the product is due for reorder, and its group
    // carries the supplier of the delivery.
    assert.equal(reorder.groups[0]?.supplier?.id, supplier.id);
    token = null;
  });
});
