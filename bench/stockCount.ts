/*
 * Times one count of the products three ways in each round: recordCount called directly, the same
 * writes as a raw transaction, and the HTTP route. A server registers a shop in a fresh database,
 * a second connection to the same file seeds the products, and the rounds run one after the other
 * on those rows, so each count starts from the stock the previous one left. Before the medians are
 * reported, a query checks that stocks and movements still agree.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';

import SQLite from 'better-sqlite3';

import { buildServer } from '../server/src/app';
import { parse } from '../domain/wire/parse';
import { countBody } from '../domain/wire/stock';
import { recordCount } from '../server/src/services/stock';
import { freshFolder } from './http';
import type { BenchResult } from './result';
import { fmt, median } from './stats';

const PRODUCTS = 2_000;
const ROUNDS = 9;

/**
 * A count of the whole catalogue of 2,000 products, each counted one off, confirmed by the server (the body
 * read and checked, the products locked, stocks set, movements and the operation written, committed)
 * against the same writes (each product's stock set and its movement inserted) as one raw transaction of
 * prepared statements on the same database, in turns. The whole POST /stock/counts round trip is timed too.
 */
export async function stockCountBench(): Promise<BenchResult> {
  const file = path.join(freshFolder('count'), 'kalyo.sqlite');
  const app = await buildServer({ databasePath: file, pinPepper: 'bench', logger: false });
  // Registering through the API creates the shop and returns the token the HTTP rounds send. The
  // shop row is then found by this login phone and the member by the shop.
  const registered = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { phone: '+22507990001', pin: '5829', business_name: 'Boutique Inventaire' },
  });
  const token = registered.json().access_token as string;
  const db = new SQLite(file);
  const { id: shopId } = db.prepare('select id from shops where login_phone = ?').get('+22507990001') as { id: string };
  const member = db.prepare('select id, name from members where shop_id = ?').get(shopId) as {
    id: string;
    name: string;
  };
  const now = new Date().toISOString();
  const ids = Array.from({ length: PRODUCTS }, () => randomUUID());
  db.transaction(() => {
    const add = db.prepare(
      `insert into products (id, shop_id, name, price, cost_price, stock, low_stock_threshold, category, sku, created_at, updated_at)
       values (?, ?, ?, 50000, 30000, 40, 5, '', null, ?, ?)`,
    );
    // Each product opens with a movement of 40 to match its stock of 40. Without it the sum of
    // movements checked after the rounds would be 40 short.
    const open = db.prepare(
      `insert into stock_movements (id, shop_id, product_id, quantity, reason, stock_after, occurred_at, recorded_at, position)
       values (?, ?, ?, 40, 'correction', 40, ?, ?, 0)`,
    );
    ids.forEach((id, i) => {
      add.run(id, shopId, `Produit ${String(i).padStart(4, '0')}`, now, now);
      open.run(randomUUID(), shopId, id, now, now);
    });
  })();

  const setStock = db.prepare('update products set stock = ? where shop_id = ? and id = ?');
  const move = db.prepare(
    `insert into stock_movements (id, shop_id, product_id, quantity, reason, stock_after, member_id, occurred_at,
       recorded_at, position, note, cost_price, operation_id) values (?, ?, ?, ?, 'count', ?, null, ?, ?, ?, null, 30000, ?)`,
  );
  // The earlier stock is passed in and not read, so `before` must be what the products really
  // hold. The rows of one run share the operation id and the time, and position follows the order
  // of ids.
  const raw = db.transaction((counted: number, before: number) => {
    const at = new Date().toISOString();
    const operation = randomUUID();
    ids.forEach((id, i) => {
      setStock.run(counted, shopId, id);
      move.run(randomUUID(), shopId, id, counted - before, counted, at, at, i, operation);
    });
  });

  const ours: number[] = [];
  const http: number[] = [];
  const reference: number[] = [];
  // Starts at the seeded stock, so the first count asks for 41.
  let stock = 40;
  // Every count changes every product, alternately one up and one down.
  const next = () => (stock += stock % 2 === 0 ? 1 : -1);
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const counted = next();
      // Built before the clock starts. The JSON copy and the parse below are inside the measure,
      // since checking the body is part of the work compared.
      const lines = ids.map((product_id) => ({ product_id, counted }));
      const started = performance.now();
      await recordCount(
        app.kalyo,
        shopId,
        parse(countBody, JSON.parse(JSON.stringify({ lines }))),
        member,
        randomUUID(),
      );
      ours.push(performance.now() - started);

      // Must be read before next() moves the stock: in the first round it is 41 and the raw count
      // 40, so each movement is written as -1.
      const rawBefore = stock;
      const rawCounted = next();
      const rawStarted = performance.now();
      raw(rawCounted, rawBefore);
      reference.push(performance.now() - rawStarted);

      const body = JSON.stringify({ lines: ids.map((product_id) => ({ product_id, counted: next() })) });
      const sent = performance.now();
      const res = await app.inject({
        method: 'POST',
        url: '/api/stock/counts',
        payload: body,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'idempotency-key': randomUUID(),
        },
      });
      http.push(performance.now() - sent);
      // A refused count would be timed for less work, so a status other than 201 ends the run.
      if (res.statusCode !== 201) throw new Error(`count refused: ${res.statusCode} ${res.body}`);
    }
    const mismatches = db
      .prepare(
        `select count(*) as n from products p where p.shop_id = ? and p.stock <>
           (select coalesce(sum(quantity), 0) from stock_movements m where m.product_id = p.id)`,
      )
      .get(shopId) as { n: number };
    if (mismatches.n !== 0) throw new Error(`${mismatches.n} products whose stock is not the sum of their movements`);
  } finally {
    // Reached after a failure too, so the second connection and the server are closed either way.
    db.close();
    await app.close();
  }
  const oursMs = median(ours);
  const rawMs = median(reference);
  // With 30 ms against 20 ms the ratio is 1.5 and the goal is met; exactly 2 misses it.
  const ratio = oursMs / rawMs;
  return {
    name: 'Stock count (2,000 products)',
    ours: `${fmt(oursMs)} ms (count confirmed by the server, median of ${ROUNDS})`,
    reference: `${fmt(rawMs)} ms (same writes, one raw transaction)`,
    ratio,
    ratioLabel: 'ours ÷ raw',
    goal: 'under 2 ×',
    met: ratio < 2,
    notes: [
      `rounds: ours ${ours.map((m) => fmt(m)).join(', ')} ms; raw ${reference.map((m) => fmt(m)).join(', ')} ms`,
      `the whole POST /stock/counts round trip (auth, JSON in and out): median ${fmt(median(http))} ms`,
    ],
    missed:
      ratio < 2 ? undefined : 'Besides the writes the server reads and locks the 2,000 products and checks every line.',
  };
}
