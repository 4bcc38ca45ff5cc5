/*
 * Registers one set of tests against whichever database engine the caller's open function
 * provides, so the implementations are held to the same behaviour. Each test opens a database
 * under a new name and cleans nothing up afterwards.
 */
import type { DeviceDatabase } from '../src/offline/deviceTable';

/** What both device database layers must do, run by the test file of each against its own engine. */
export function describeDeviceDatabase(open: (name: string) => DeviceDatabase): void {
  // Belongs to one call of the function, so names are unique within a run of the contract, not
  // across two.
  let name = 0;
  const fresh = () => {
    name += 1;
    return `device-${name}`;
  };

  test('keeps JSON values by key, each table apart, and gives them all in key order', async () => {
    const db = open(fresh());
    const sale = { key: 'k1', body: { items: [{ product_id: 'p', quantity: 2 }], note: null }, total: 4725.5 };
    // Written out of order, so all() must sort by key rather than by insertion. Reusing '0001' in
    // lists shows that tables do not share keys.
    await db.table('outbox').put('0002', sale);
    await db.table('outbox').put('0001', { key: 'k0' });
    await db.table('lists').put('0001', { body: [1, 2] });

    expect(await db.table('outbox').get('0002')).toEqual(sale);
    expect(await db.table('outbox').all()).toEqual([{ key: 'k0' }, sale]);
    expect(await db.table('lists').all()).toEqual([{ body: [1, 2] }]);
    expect(await db.table('meta').get('0001')).toBeUndefined();
  });

  test('a put replaces, a delete and a clear remove', async () => {
    const db = open(fresh());
    const outbox = db.table<{ n: number }>('outbox');
    await outbox.put('a', { n: 1 });
    await outbox.put('a', { n: 2 });
    await outbox.put('b', { n: 3 });
    expect(await outbox.get('a')).toEqual({ n: 2 });
    await outbox.delete('a');
    // Deleting an absent key must resolve quietly.
    await outbox.delete('missing');
    expect(await outbox.all()).toEqual([{ n: 3 }]);
    await outbox.clear();
    expect(await outbox.all()).toEqual([]);
  });

  test('what was written is there when the database is opened again', async () => {
    const file = fresh();
    await open(file).table('meta').put('device', 'A7K2');
    expect(await open(file).table('meta').get('device')).toBe('A7K2');
  });

  test('a table outside the known ones is refused', () => {
    // The refusal is thrown at once by table(), not through a rejected promise.
    expect(() => open(fresh()).table('sessions' as 'meta')).toThrow('unknown device table sessions');
  });
}
