/*
 * Pins both directions between a product and the texts of its form: `productFormOf` fills the
 * texts, `productBody` turns them back into what is sent. The cases concentrate on values that are
 * empty, zero or unreadable, where a fallback, a null and a missing key mean different things to
 * the backend. The last group joins the two directions, since the loaded stock must survive from
 * the filling to the sending.
 */
import type { Product } from '../core/records';
import { EMPTY_PRODUCT_FORM, productBody, productFormOf, readWhole, type ProductForm } from './productForm';

/**
 * The patch is spread last so that a case overrides the defaults. `stockLoaded` stays null and
 * `hadBarcode` false unless patched, so these bodies carry neither `stock_loaded` nor `barcode`.
 */
const form = (patch: Partial<ProductForm>): ProductForm => ({
  ...EMPTY_PRODUCT_FORM,
  name: 'Savon',
  price: '500',
  ...patch,
});

describe('readings of the typed texts', () => {
  // Only leading digits after an optional minus count: 2.5 is cut at the point, not rounded, and
  // x3 gives null because the pattern is anchored at the start.
  test.each([
    ['12', 12],
    ['-2', -2],
    ['2.5', 2],
    ['007', 7],
    ['', null],
    ['-', null],
    ['x3', null],
  ])('whole number %j reads %p', (text, expected) => {
    expect(readWhole(text)).toBe(expected);
  });
});

describe('productBody', () => {
  test('sends all eight keys, trimmed, with their fallbacks', () => {
    // Compared as a whole, so an extra key holding a value, such as a null `barcode`, would fail
    // here.
    expect(
      productBody(form({ name: '  Savon  ', category: '  ', sku: '   ', stock: '', threshold: '', cost: '' })),
    ).toEqual({
      name: 'Savon',
      price: 500,
      stock: 0,
      category: null,
      cost_price: null,
      low_stock_threshold: 5,
      sku: null,
      image: null,
    });
  });

  // Zero is treated differently by field: a threshold of 0 falls back to 5, while a purchase price
  // of 0 stays 0. Only a blank purchase price becomes null; abc is not blank, so it is read as an
  // amount and gives 0.
  test.each([
    ['a threshold of 0 is sent as 5', { threshold: '0' }, 'low_stock_threshold', 5],
    ['a threshold of 12 is kept', { threshold: '12' }, 'low_stock_threshold', 12],
    ['price 1 500', { price: '1 500' }, 'price', 1500],
    ['price 1500,50', { price: '1500,50' }, 'price', 1500.5],
    ['a price reading no number is 0', { price: '.' }, 'price', 0],
    ['a negative price keeps its sign', { price: '-20' }, 'price', -20],
    ['a purchase price of 0 is 0, not null', { cost: '0' }, 'cost_price', 0],
    ['a purchase price of spaces is null', { cost: '   ' }, 'cost_price', null],
    ['a purchase price reading nothing is 0', { cost: 'abc' }, 'cost_price', 0],
    ['a loaded stock of -2 stays -2', { stock: '-2' }, 'stock', -2],
    ['a loaded stock of 2.5 is sent as 2', { stock: '2.5' }, 'stock', 2],
    ['the SKU is trimmed', { sku: ' ab-12 ' }, 'sku', 'ab-12'],
    ['the category is trimmed', { category: ' Boissons ' }, 'category', 'Boissons'],
    ['the photo is sent as held', { image: 'QUJD' }, 'image', 'QUJD'],
  ])('%s', (_, patch, key, expected) => {
    expect(productBody(form(patch))[key as keyof ReturnType<typeof productBody>]).toEqual(expected);
  });
});

test.each([
  ['no code, none before: no key at all', { barcode: '  ', hadBarcode: false }, {}],
  ['a code typed', { barcode: ' 96385074 ', hadBarcode: false }, { barcode: '96385074' }],
  ['a code emptied: null removes it', { barcode: '', hadBarcode: true }, { barcode: null }],
])('the barcode sent: %s', (_label, fields, expected) => {
  const body = productBody({ ...EMPTY_PRODUCT_FORM, name: 'Riz', price: '100', ...fields });
  // An absent key and a null one are told apart: `{}` does not equal `{ barcode: null }`, so
  // leaving the code alone cannot pass for removing it.
  expect('barcode' in body ? { barcode: body.barcode } : {}).toEqual(expected);
});

describe('productFormOf', () => {
  const base: Product = { id: 'p1', name: 'Riz', price: 12.5, stock: -2, category: 'Épicerie' };

  test('fills the texts from a full product', () => {
    // The stored threshold of 0 must show as 0, not as the default 5: filling falls back on null
    // or absent only.
    const full = { ...base, cost_price: 1500, low_stock_threshold: 0, sku: 'R-5', barcode: '96385074', image: 'QUJD' };
    expect(productFormOf(full)).toEqual({
      name: 'Riz',
      price: '12.5',
      cost: '1500',
      stock: '-2',
      category: 'Épicerie',
      threshold: '0',
      sku: 'R-5',
      barcode: '96385074',
      hadBarcode: true,
      image: 'QUJD',
      photoUrl: null,
      stockLoaded: -2,
    });
  });

  // The form holds the body or the address, not both: a body at hand wins, and an empty `image`
  // counts as none.
  test.each([
    ['the body at hand', { image: 'QUJD', image_url: '/api/photos/k1' }, { image: 'QUJD', photoUrl: null }],
    ['only its address (a kept copy)', { image_url: '/api/photos/k1' }, { image: null, photoUrl: '/api/photos/k1' }],
    ['neither', { image: '', image_url: null }, { image: null, photoUrl: null }],
  ])('the photo from %s', (_label, photo, expected) => {
    expect(productFormOf({ ...base, ...photo })).toMatchObject(expected);
  });

  test('a form filled from a product sends the stock it loaded with the stock typed; a new one does not', () => {
    // Typing 12 over a loaded 10 sends both numbers, from which a backend can work out a change of
    // +2.
    const filled = { ...productFormOf({ ...base, stock: 10 }), stock: '12' };
    expect(productBody(filled)).toMatchObject({ stock: 12, stock_loaded: 10 });
    expect(productBody({ ...EMPTY_PRODUCT_FORM, name: 'Riz', price: '100' })).not.toHaveProperty('stock_loaded');
  });

  test('falls back for the members that may be null or absent', () => {
    // `low_stock_threshold` is absent from `base` rather than null, so this covers both ways a
    // member can be missing.
    expect(productFormOf({ ...base, category: null, cost_price: null, sku: null, image: null })).toMatchObject({
      cost: '',
      category: '',
      threshold: '5',
      sku: '',
      image: null,
    });
  });
});
