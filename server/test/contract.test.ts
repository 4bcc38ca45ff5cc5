// The app's own backend client against the real server over HTTP: every answer the app reads is checked
// member by member (JSON type, and null only where the app accepts it).
import assert from 'node:assert/strict';
import Module from 'node:module';
import { after, before, describe, test } from 'node:test';

import { z } from 'zod';

import { asyncStorageModule, secureStoreModule } from '../../test/memoryStores';
import { startTestServer } from './helpers';

// The device stores are replaced at their package boundary, as the app's own tests do.
function installPackage(name: string, exports: unknown): void {
  const file = require.resolve(name);
  const stub = new Module(file);
  stub.filename = file;
  stub.loaded = true;
  stub.exports = exports;
  require.cache[file] = stub;
}

type ApiModule = typeof import('../../src/core/api');
type EndpointModule = typeof import('../../src/core/endpoint');
type ExportModule = typeof import('../../src/core/exportAddress');

const text = z.string();
const nullableText = z.string().nullable();
const money = z.number().finite();
const whole = z.number().int();
const dateTime = z.string().refine((s) => !Number.isNaN(Date.parse(s)) && /^\d{4}-\d{2}-\d{2}T/.test(s), 'ISO date-time');

const User = z.strictObject({
  id: text,
  business_name: nullableText,
  phone: nullableText,
  currency: nullableText,
  member_id: text,
  name: text,
  role: z.enum(['owner', 'manager', 'seller']),
  login_phone: nullableText,
  must_change_pin: z.boolean(),
  seller_discount_limit: z.number().min(0).max(100),
  timezone: text,
  till_control: z.boolean(),
  mobile_money_provider: nullableText,
});
const AuthResult = z.object({ access_token: text.min(1), user: User });
const Product = z.object({
  id: text,
  name: text,
  price: money,
  cost_price: money.nullable(),
  stock: whole,
  low_stock_threshold: whole.nullable(),
  category: nullableText,
  sku: nullableText,
  image: nullableText,
});
const Customer = z.object({
  id: text,
  name: text,
  phone: nullableText,
  email: nullableText,
  notes: nullableText,
  sales_count: whole,
  total_spent: money,
  balance_due: money.nullable(),
  created_at: dateTime,
});
const SaleLine = z.object({
  product_name: text,
  quantity: whole,
  unit_price: money.nullable(),
  subtotal: money.nullable(),
  list_price: money.nullable(),
});
const Payment = z.object({
  id: text,
  method: z.enum(['cash', 'mobile_money']),
  amount: money,
  created_at: dateTime,
  note: nullableText,
});
const Sale = z.object({
  id: text,
  invoice_number: whole.nullable(),
  created_at: dateTime,
  customer_name: nullableText,
  customer_phone: nullableText,
  items: z.array(SaleLine),
  subtotal: money.nullable(),
  discount: money.nullable(),
  discount_type: z.enum(['percent', 'amount']).nullable(),
  discount_value: z.number().nullable(),
  total: money,
  paid: money.nullable(),
  balance: money.nullable(),
  status: z.enum(['paid', 'partial', 'unpaid']),
  payment_method: z.enum(['cash', 'mobile_money', 'mixed', 'credit']),
  payments: z.array(Payment).nullable(),
  margin: money.nullable(),
  margin_partial: z.boolean().nullable(),
});
const PeriodFigures = z.object({ revenue: money, count: whole, margin: money.nullable(), margin_partial: z.boolean() });
const Dashboard = z.object({
  today: PeriodFigures,
  week: PeriodFigures,
  month: PeriodFigures,
  revenue_series_7d: z.array(z.object({ date: z.string().regex(/^\d{4}-\d{2}-\d{2}/), revenue: money })).length(7),
  total_products: whole.nullable(),
  customers_count: whole.nullable(),
  receivable: z.object({ amount: money.nullable(), count: whole }).nullable(),
  low_stock_count: whole.nullable(),
  top_products: z.array(z.object({ product_id: text, name: text, quantity: whole, revenue: money })).nullable(),
  top_margin_products: z.array(z.object({ product_id: text, name: text, quantity: whole, margin: money })).nullable(),
});

function conforms<T extends z.ZodType>(schema: T, value: unknown, what: string): z.output<T> {
  const result = schema.safeParse(value);
  assert.ok(result.success, `${what}: ${result.success ? '' : z.prettifyError(result.error)}\n${JSON.stringify(value)}`);
  return result.data;
}

describe("the app's backend client against the server", () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let client: ApiModule;
  let endpoint: EndpointModule['endpoint'];
  let exportAddress: ExportModule['exportAddress'];
  before(async () => {
    server = await startTestServer();
    // Read once by the client when it loads, as the build would inline it.
    process.env.EXPO_PUBLIC_BACKEND_BASE_URL = `${server.url}/`;
    installPackage('expo-secure-store', secureStoreModule);
    installPackage('@react-native-async-storage/async-storage', asyncStorageModule);
    client = await import('../../src/core/api');
    endpoint = (await import('../../src/core/endpoint')).endpoint;
    exportAddress = (await import('../../src/core/exportAddress')).exportAddress;
  });
  after(() => server.close());

  test('register, sign in, catalogue, customer, sale, payment, dashboard, export, delete', async () => {
    const { api, ApiError, setAuthToken, BACKEND_API_URL } = client;
    assert.equal(BACKEND_API_URL, `${server.url}/api`);
    const phone = '+22670123456';

    const registered = conforms(AuthResult, (await api.post('/auth/register', { phone, pin: '2468', business_name: 'Boutique Mariam' })).data, 'AuthResult (register)');
    const signedIn = conforms(AuthResult, (await api.post('/auth/login', { phone, pin: '2468' })).data, 'AuthResult (login)');
    assert.deepEqual(signedIn.user, registered.user);
    await setAuthToken(signedIn.access_token);

    conforms(User, (await api.get('/auth/me')).data, 'User (me)');
    const profile = conforms(User, (await api.put('/auth/me', { business_name: 'Chez Mariam', phone: '70 12 34 56', currency: 'XOF' })).data, 'User (put)');
    assert.equal(profile.phone, '70 12 34 56');

    const category = (await api.post('/products/categories', { name: ' boissons  fraîches ' })).data as { name: string };
    assert.deepEqual(category, { name: 'boissons fraîches' });
    const body = { name: 'Bissap 1L', price: 1500, stock: 10, category: category.name, cost_price: 900, low_stock_threshold: 5, sku: null, image: null };
    await api.post('/products', body);
    await api.post('/products', { ...body, name: 'Pain', price: 2250, cost_price: null, category: 'Général' });
    const products = conforms(z.array(Product), (await api.get('/products')).data, 'Product[]');
    const bissap = products.find((p) => p.name === 'Bissap 1L')!;
    const bread = products.find((p) => p.name === 'Pain')!;
    conforms(Product, (await api.get(endpoint`/products/${bissap.id}`)).data, 'Product');
    await api.put(endpoint`/products/${bissap.id}`, { ...body, stock: 20 });
    assert.equal((await api.get<{ stock: number }>(endpoint`/products/${bissap.id}`)).data.stock, 20);
    assert.deepEqual((await api.get('/products/categories')).data, ['boissons fraîches', 'Général']);

    const quick = conforms(Customer, (await api.post('/customers', { name: 'Awa', phone: '+22670000000', email: null, notes: null })).data, 'Customer (post)');
    conforms(z.array(Customer), (await api.get('/customers')).data, 'Customer[]');

    // Cart A of the app's worked examples: 10 % off, on credit with a deposit of 1000.
    const sale = conforms(
      Sale,
      (
        await api.post(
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
          { headers: { 'Idempotency-Key': 'contract-sale-1' } },
        )
      ).data,
      'Sale (post)',
    );
    assert.deepEqual(
      [sale.invoice_number, sale.subtotal, sale.discount, sale.total, sale.paid, sale.balance, sale.status, sale.payment_method],
      [1, 5250, 525, 4725, 1000, 3725, 'partial', 'credit'],
    );
    assert.equal(sale.margin_partial, true);
    assert.deepEqual(sale.items.map((i) => i.subtotal), [3000, 2250]);

    const listed = conforms(z.array(Sale), (await api.get('/sales', { params: { period: 'today' } })).data, 'Sale[] (today)');
    assert.deepEqual(listed.map((s) => s.id), [sale.id]);
    conforms(z.array(Sale), (await api.get('/sales', { params: { customer_id: quick.id } })).data, 'Sale[] (customer)');
    conforms(Sale, (await api.get(endpoint`/sales/${sale.id}`)).data, 'Sale (get)');
    const customer = conforms(Customer, (await api.get(endpoint`/customers/${quick.id}`)).data, 'Customer (get)');
    assert.deepEqual([customer.sales_count, customer.total_spent, customer.balance_due], [1, 4725, 3725]);

    const paid = conforms(Sale, (await api.post(endpoint`/sales/${sale.id}/payments`, { method: 'cash', amount: 3725 })).data, 'Sale (payment)');
    assert.deepEqual([paid.balance, paid.status, paid.payments?.length], [0, 'paid', 2]);

    const dashboard = conforms(Dashboard, (await api.get('/dashboard')).data, 'DashboardSummary');
    assert.deepEqual([dashboard.today.revenue, dashboard.today.count, dashboard.total_products, dashboard.customers_count], [4725, 1, 2, 1]);

    const csv = await fetch(exportAddress(BACKEND_API_URL, 'sales', signedIn.access_token));
    assert.equal(csv.status, 200);
    const bytes = Buffer.from(await csv.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 byte order mark');
    assert.match(bytes.subarray(3).toString('utf8'), /^Facture;Date;Client;/);

    const report = await fetch(`${BACKEND_API_URL}/telemetry/error`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: 'ApiError: Serveur indisponible (500)', platform: 'android', app_version: '1.0.0', fatal: false }),
    });
    assert.equal(report.status, 204);

    const removed = await api.delete(endpoint`/sales/${sale.id}`, { params: { reason: 'Vente annulée' } });
    assert.deepEqual(removed, { data: null, status: 204 });
    assert.equal((await api.get<{ stock: number }>(endpoint`/products/${bissap.id}`)).data.stock, 20);
    await api.delete(endpoint`/products/${bread.id}`);

    // Refusals reach the app as ApiError with the French detail as message.
    const refusals: [() => Promise<unknown>, number, string][] = [
      [() => api.get(endpoint`/sales/${sale.id}`), 404, 'Vente introuvable.'],
      [() => api.get(endpoint`/products/${bread.id}`), 404, 'Produit introuvable.'],
      [() => api.post(endpoint`/sales/${paid.id}/payments`, { method: 'cash', amount: 1 }), 404, 'Vente introuvable.'],
      [() => api.post('/auth/login', { phone, pin: '0000' }), 401, 'Téléphone ou PIN incorrect.'],
      [() => api.delete(endpoint`/sales/${sale.id}`, { params: { reason: 'ab' } }), 422, 'Indiquez la raison de la suppression.'],
    ];
    for (const [run, status, detail] of refusals) {
      const error = await run().then(
        () => assert.fail(`expected ${status} ${detail}`),
        (e: unknown) => e,
      );
      assert.ok(error instanceof ApiError);
      assert.deepEqual([error.message, error.response.status, error.response.data], [detail, status, { detail }]);
    }

    await setAuthToken(null);
    const signedOut = await api.get('/auth/me').catch((e: unknown) => e);
    assert.ok(signedOut instanceof ApiError && signedOut.response.status === 401);
  });
});
