/*
 * Checks that a database file taken back to an older schema upgrades when the server opens it
 * again. One app registers a shop, adds a product and records a sale; the migrator then steps the
 * same file down; a second app opens it and is asked about the account, the login and the sale.
 * The file path and the shop's token, phone and PIN link the three stages, and each stage closes
 * the file before the next one opens it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SQLite } from '../src/lib/sqliteDriver';
import { Kysely, Migrator, SqliteDialect } from 'kysely';

import { migrationProvider } from '../src/migrations';
import { buildTestApp, call, ENGINE, PEPPER, registerShop, saleBody, tempDatabasePath } from './helpers';

// A shop registered before members existed keeps signing in, becomes its own owner, and its sales are signed.
// SQLite only: the same migration runs on PostgreSQL in every other test of the suite.
const onSqlite = { skip: ENGINE === 'postgres' ? 'an SQLite file is upgraded here' : false };

test(
  'a database from before members upgrades: the account is the owner and its sales and sessions are its own',
  onSqlite,
  async () => {
    const file = tempDatabasePath();
    const first = await buildTestApp({ databasePath: file });
    const shop = await registerShop(first, 'Ancienne');
    const product = (
      await call(first, shop, {
        method: 'POST',
        url: '/api/products',
        payload: {
          name: 'Riz',
          price: 500,
          stock: 5,
          category: null,
          cost_price: 300,
          low_stock_threshold: 5,
          sku: null,
          image: null,
        },
      })
    ).body;
    const sale = (await call(first, shop, { method: 'POST', url: '/api/sales', payload: saleBody(product.id) })).body;
    await first.close();

    // Back to the schema as it was, with the rows the old server would have written.
    const db = new Kysely<any>({ dialect: new SqliteDialect({ database: new SQLite(file) }) });
    const migrator = new Migrator({ db, provider: migrationProvider });
    const down = await migrator.migrateTo('002_open_credit_index');
    // Kysely's migrator returns a failure in its result instead of throwing, so a failed step down
    // would go unnoticed without this check.
    assert.equal(down.error, undefined);
    // The session row has to survive the step down, because the shop's first token is used again
    // below.
    assert.equal((await db.selectFrom('sessions').select('shop_id').execute()).length, 1);
    await db.destroy();

    const app = await buildTestApp({ databasePath: file, pinPepper: PEPPER });
    try {
      const me = await call(app, shop, { method: 'GET', url: '/api/auth/me' });
      assert.deepEqual(
        [me.status, me.body.role, me.body.name, me.body.login_phone],
        [200, 'owner', 'Propriétaire', shop.phone],
      );
      // The first app was built without naming a pepper and this one names one: the PIN set under
      // the first must still sign in.
      const again = await call(app, null, {
        method: 'POST',
        url: '/api/auth/login',
        payload: { phone: shop.phone, pin: shop.pin },
      });
      assert.equal(again.status, 200);
      const stored = await call(app, shop, { method: 'GET', url: `/api/sales/${sale.id}` });
      assert.equal(stored.body.seller_name, 'Propriétaire');
      assert.equal(stored.body.payments[0].received_by_name, 'Propriétaire');
    } finally {
      await app.close();
    }
  },
);
