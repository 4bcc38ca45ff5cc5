/*
 * Runs the shared contract on an in-memory IndexedDB, then covers what only the browser form has:
 * upgrading an older database and yielding to a newer one.
 */
import 'fake-indexeddb/auto';

import { openDB } from 'idb';
import { runInThisContext } from 'vm';

import { describeDeviceDatabase } from '../../test/deviceDatabaseContract';
import { openDeviceDatabase } from './deviceDatabase.web';

// jsdom lacks structuredClone, which IndexedDB uses to keep every value: borrow Node's own.
beforeAll(() => Object.assign(globalThis, { structuredClone: runInThisContext('structuredClone') }));

describe('device database on IndexedDB', () => describeDeviceDatabase(openDeviceDatabase));

test('a browser holding the first version of the database gains the records table and keeps its sales', async () => {
  // Builds version 1 by hand, without the records store. Keys are kept outside the values, so put
  // takes them separately.
  const first = await openDB('kalyo-v1', 1, {
    upgrade(database) {
      for (const name of ['outbox', 'lists', 'meta']) database.createObjectStore(name);
    },
  });
  await first.put('outbox', { key: 'k1' }, '0001');
  // A connection left open here would hold up the upgrade below.
  first.close();

  const db = openDeviceDatabase('kalyo-v1');
  await db.table('records').put('/sales/s1', { id: 's1' });
  expect(await db.table('records').get('/sales/s1')).toEqual({ id: 's1' });
  expect(await db.table('outbox').all()).toEqual([{ key: 'k1' }]);
});

test('an open database gives way to a newer version opened in another tab', async () => {
  const db = openDeviceDatabase('kalyo-tabs');
  await db.table('meta').put('device', 'A7K2');
  // Version 3 is above the module's own, so this open can finish only once the earlier connection
  // has closed itself.
  const newer = await openDB('kalyo-tabs', 3);
  expect(newer.version).toBe(3);
  newer.close();
});
