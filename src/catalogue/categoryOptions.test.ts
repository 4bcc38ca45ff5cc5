/*
 * Checks the three pure list helpers behind the category picker: which names come out, in which
 * order, and that a name already there is not added twice.
 */
import { categoryOptions, initialCategoryOptions, withCategory } from './categoryOptions';

describe('category options', () => {
  test.each([
    ['a value the answer lacks is appended', ['Boissons'], 'Général', ['Boissons', 'Général']],
    ['a value already listed is not repeated', ['Boissons', 'Général'], 'Général', ['Boissons', 'Général']],
    ['an empty value leaves the answer as it is', ['Boissons'], '', ['Boissons']],
    ['comparison is exact', ['boissons'], 'Boissons', ['boissons', 'Boissons']],
  ])('%s', (_, answer, value, expected) => {
    expect(categoryOptions(answer, value)).toEqual(expected);
  });

  test('before loading: the value, or nothing when none is chosen', () => {
    expect(initialCategoryOptions('Boissons')).toEqual(['Boissons']);
    expect(initialCategoryOptions('')).toEqual([]);
  });

  test('a created name is added once', () => {
    expect(withCategory(['A'], 'B')).toEqual(['A', 'B']);
    // `toEqual` compares contents only, so this passes whether the helper hands back a copy or the
    // array it was given.
    expect(withCategory(['A', 'B'], 'B')).toEqual(['A', 'B']);
  });
});
