/*
 * Exercises the kept answers over an in-memory store: replacing and removing one entry, clearing
 * them all, and reading damaged data. The store is also made to fail, to show that every call
 * still settles.
 */
import { memoryAsyncStorage } from '../../test/memoryStores';
import { keptAnswers } from './keptAnswers';

const answer = (validator: string, body: unknown) => ({ validator, body, savedAt: '2026-12-25T08:00:00.000Z' });

describe('kept answers', () => {
  it('gives back what was put, replaced by the next put, and forgets it on remove', async () => {
    await keptAnswers.put('/products?light=1', answer('"a"', [{ id: 'p1' }]));
    // The key is already in the index, so this put leaves the index alone and overwrites the
    // entry.
    await keptAnswers.put('/products?light=1', answer('"b"', [{ id: 'p2' }]));
    expect(await keptAnswers.get('/products?light=1')).toEqual(answer('"b"', [{ id: 'p2' }]));
    await keptAnswers.remove('/products?light=1');
    expect(await keptAnswers.get('/products?light=1')).toBeNull();
  });

  it('clears every key it wrote and leaves the other stored values alone', async () => {
    await memoryAsyncStorage.setItem('pref_sound', 'true');
    await keptAnswers.put('/products', answer('"a"', []));
    await keptAnswers.put('/customers', answer('"c"', []));
    await keptAnswers.clear();
    expect(await keptAnswers.get('/products')).toBeNull();
    expect(await keptAnswers.get('/customers')).toBeNull();
    // The whole key list is compared because the index must go as well as the answers it names.
    expect([...memoryAsyncStorage.data.keys()]).toEqual(['pref_sound']);
  });

  it('reads a damaged or foreign entry as nothing kept, and settles when the store fails', async () => {
    await memoryAsyncStorage.setItem('kept_answer:/a', '{not json');
    // Valid JSON is not enough: without a validator string the entry reads as null.
    await memoryAsyncStorage.setItem('kept_answer:/b', JSON.stringify({ body: [] }));
    expect(await keptAnswers.get('/a')).toBeNull();
    expect(await keptAnswers.get('/b')).toBeNull();

    memoryAsyncStorage.failWith('setItem', new Error('quota exceeded'));
    await expect(keptAnswers.put('/products', answer('"a"', []))).resolves.toBeUndefined();
    // When a write fails, put also removes the key's entry, so an older answer does not linger
    // under it.
    expect(await keptAnswers.get('/products')).toBeNull();
    memoryAsyncStorage.failWith('getItem');
    await expect(keptAnswers.get('/products')).resolves.toBeNull();
  });
});
