/*
 * Builds sale drafts step by step and checks the figures, refusals and request body that come out
 * of them. Each scenario starts from an empty draft and hands the draft returned by one step to
 * the next. Steps that can be refused return a draft with a refusal, which accepted() unwraps; the
 * other setters return the draft itself. The expected amounts mostly rest on one cart of 5250, and
 * the tests on the idempotency key share a counter so that each new key can be told from the last.
 */
import {
  MSG,
  addProduct,
  applyPrice,
  applyStoredPreference,
  canRecord,
  changeDue,
  choosePayment,
  clearDiscount,
  emptyDraft,
  openPriceEdit,
  recordRefusal,
  resetSale,
  restoreListPrice,
  saleFigures,
  saleRequest,
  setCashText,
  setMobileMoney,
  setCustomer,
  setDepositMethod,
  setDepositText,
  setDiscountText,
  setDiscountType,
  setPriceText,
  setReceivedText,
  storedMethod,
  updateQty,
  withSaleKey,
  type CartProduct,
  type DiscountType,
  type PaymentMethod,
  type SaleDraft,
  type SimpleMethod,
  type Step,
} from './cart';

/**
 * The stocks matter as much as the prices: rice reaches its limit after four taps, while soap
 * leaves room for the tests that add more.
 */
const soap: CartProduct = { id: 'p1', name: 'Savon', price: 1500, stock: 10 };
const rice: CartProduct = { id: 'p2', name: 'Riz 5kg', price: 2250, stock: 4 };

/**
 * Fails the test at the refused step itself. Without the check a refused step would hand on its
 * draft and the error would show up later as a wrong amount.
 */
function accepted(step: Step): SaleDraft {
  expect(step.refusal).toBeNull();
  return step.draft;
}

/**
 * Each product listed is one tap, so naming soap twice gives one line of two units.
 */
function withProducts(draft: SaleDraft, ...products: CartProduct[]): SaleDraft {
  return products.reduce((d, p) => accepted(addProduct(d, p)), draft);
}

// Cart A: 2 units at 1500 and 1 unit at 2250.
const cartA = () => withProducts(emptyDraft(), soap, soap, rice);

/**
 * What a test types or chooses; a field left out means the step is not run at all and the draft
 * keeps its starting value.
 */
type Setup = {
  cart?: () => SaleDraft;
  discount?: [DiscountType, string];
  method?: PaymentMethod;
  preferred?: SimpleMethod;
  cash?: string;
  deposit?: string;
  customer?: string;
};

/**
 * Applies the choices in a fixed order. The preferred method goes before the method of the sale,
 * because choosing cash or mobile money also changes the preference, while mixed and credit leave
 * it alone. In the other order a credit sale would end up as a mobile money sale.
 */
function build(setup: Setup): SaleDraft {
  let d = (setup.cart ?? cartA)();
  if (setup.preferred) d = choosePayment(d, setup.preferred);
  if (setup.discount) d = setDiscountText(setDiscountType(d, setup.discount[0]), setup.discount[1]);
  if (setup.method) d = choosePayment(d, setup.method);
  // Compared with undefined and not tested for truth, so that an empty text can be typed too.
  if (setup.cash !== undefined) d = setCashText(d, setup.cash);
  if (setup.deposit !== undefined) d = setDepositText(d, setup.deposit);
  if (setup.customer) d = setCustomer(d, setup.customer);
  return d;
}

describe('worked examples of the cart', () => {
  // Returns a function because a setup takes a cart maker, not a cart.
  const one = (price: number) => () => withProducts(emptyDraft(), { id: 'x', name: 'X', price, stock: 5 });
  // Worked from cart A: 10 % of 5250 is 525, which leaves 4725, and a cash part of 2000 leaves
  // 2725 for mobile money. A cash part of 5000 is an error, yet the planned payment is capped at
  // 4725. For 999 at 12.5 % the discount of 124.875 becomes 124.88 and the total 874.12. A total
  // of 0 has no payment lines.
  const cases: {
    name: string;
    setup: Setup;
    figures: { subtotal?: number; discount: number; total: number };
    payments: { method: SimpleMethod; amount: number }[];
    error: string | null;
    paid: number;
    balance: number;
    body?: { discount_type: DiscountType | null; discount_value: number };
  }[] = [
    {
      name: 'percent 10, cash',
      setup: { discount: ['percent', '10'], method: 'cash' },
      figures: { subtotal: 5250, discount: 525, total: 4725 },
      payments: [{ method: 'cash', amount: 4725 }],
      error: null,
      paid: 4725,
      balance: 0,
      body: { discount_type: 'percent', discount_value: 10 },
    },
    {
      name: 'percent 10, mixed with 2000 cash',
      setup: { discount: ['percent', '10'], method: 'mixed', cash: '2000' },
      figures: { discount: 525, total: 4725 },
      payments: [
        { method: 'cash', amount: 2000 },
        { method: 'mobile_money', amount: 2725 },
      ],
      error: null,
      paid: 4725,
      balance: 0,
    },
    {
      name: 'percent 10, mixed with a cash part above the total',
      setup: { discount: ['percent', '10'], method: 'mixed', cash: '5000' },
      figures: { discount: 525, total: 4725 },
      payments: [{ method: 'cash', amount: 4725 }],
      error: MSG.mixedCash,
      paid: 4725,
      balance: 0,
    },
    {
      name: 'percent 10, credit with deposit, preferred mobile money',
      setup: {
        discount: ['percent', '10'],
        preferred: 'mobile_money',
        method: 'credit',
        customer: 'c1',
        deposit: '1000',
      },
      figures: { discount: 525, total: 4725 },
      payments: [{ method: 'mobile_money', amount: 1000 }],
      error: null,
      paid: 1000,
      balance: 3725,
    },
    {
      name: 'amount above the subtotal, cash',
      setup: { discount: ['amount', '6000'], method: 'cash' },
      figures: { subtotal: 5250, discount: 5250, total: 0 },
      payments: [],
      error: null,
      paid: 0,
      balance: 0,
      body: { discount_type: 'amount', discount_value: 6000 },
    },
    {
      name: '12.5 % of 999 keeps its hundredths',
      setup: { cart: one(999), discount: ['percent', '12.5'], method: 'cash' },
      figures: { subtotal: 999, discount: 124.88, total: 874.12 },
      payments: [{ method: 'cash', amount: 874.12 }],
      error: null,
      paid: 874.12,
      balance: 0,
      body: { discount_type: 'percent', discount_value: 12.5 },
    },
    {
      name: '150 % counts as 100 % and is sent as typed',
      setup: { cart: one(1000), discount: ['percent', '150'], method: 'cash' },
      figures: { discount: 1000, total: 0 },
      payments: [],
      error: null,
      paid: 0,
      balance: 0,
      body: { discount_type: 'percent', discount_value: 150 },
    },
    {
      name: 'credit without a customer or deposit',
      setup: { method: 'credit' },
      figures: { total: 5250, discount: 0 },
      payments: [],
      error: MSG.creditCustomer,
      paid: 0,
      balance: 5250,
      body: { discount_type: null, discount_value: 0 },
    },
    {
      name: 'credit with a deposit above the total',
      setup: { method: 'credit', customer: 'c1', deposit: '9000' },
      figures: { total: 5250, discount: 0 },
      payments: [{ method: 'cash', amount: 5250 }],
      error: null,
      paid: 5250,
      balance: 0,
    },
    {
      name: 'mixed with a decimal cash part typed with a comma',
      setup: { method: 'mixed', cash: '1000,5' },
      figures: { total: 5250, discount: 0 },
      payments: [
        { method: 'cash', amount: 1000.5 },
        { method: 'mobile_money', amount: 4249.5 },
      ],
      error: null,
      paid: 5250,
      balance: 0,
    },
  ];

  test.each(cases)('$name', ({ setup, figures, payments, error, paid, balance, body }) => {
    const draft = build(setup);
    const f = saleFigures(draft);
    expect(f).toMatchObject(figures);
    // Compared in full, unlike the figures above, so an extra payment line or a stray error fails
    // the case.
    expect(f.plan).toEqual({ payments, error, paid, balance });
    // These carts all hold something and no recording is under way, which leaves the payment error
    // as the one thing that can block the sale.
    expect(canRecord(draft, false)).toBe(error === null);
    const request = saleRequest(draft);
    expect(request.payments).toEqual(payments);
    // The body keeps the discount as typed even where the figures cap it: an amount of 6000 on
    // 5250 is sent as 6000, while the discount shown is 5250.
    if (body) expect(request).toMatchObject(body);
  });

  test('the body carries the lines in cart order, the customer and nothing computed', () => {
    const draft = build({
      discount: ['percent', '10'],
      method: 'credit',
      customer: 'c9',
      deposit: '1000',
    });
    // An exact comparison is what proves that no subtotal, discount amount or total is sent: one
    // more field with a value would fail it. The deposit goes out as cash because no other method
    // was preferred.
    expect(saleRequest(draft)).toEqual({
      items: [
        { product_id: 'p1', quantity: 2, unit_price: 1500 },
        { product_id: 'p2', quantity: 1, unit_price: 2250 },
      ],
      customer_id: 'c9',
      payments: [{ method: 'cash', amount: 1000 }],
      discount_type: 'percent',
      discount_value: 10,
    });
    // Units are counted, not lines: 2 of soap and 1 of rice.
    expect(saleFigures(draft).itemCount).toBe(3);
    expect(saleRequest(build({ method: 'cash' })).customer_id).toBeNull();
  });
});

describe('cart and stock', () => {
  test('an empty cart has no figures, no payment and cannot be recorded', () => {
    const draft = emptyDraft();
    const f = saleFigures(draft);
    expect(f).toMatchObject({
      subtotal: 0,
      discount: 0,
      total: 0,
      itemCount: 0,
    });
    // The plan itself has no error here. The empty cart is reported by recordRefusal, so a caller
    // that looks at the plan alone would miss it.
    expect(f.plan).toEqual({ payments: [], error: null, paid: 0, balance: 0 });
    expect(recordRefusal(draft)).toBe(MSG.emptyCart);
    expect(canRecord(draft, false)).toBe(false);
  });

  test('an empty cart is refused before a payment error', () => {
    // Credit without a customer is an error of its own on a filled cart, so this settles which
    // message the seller sees first.
    expect(recordRefusal(choosePayment(emptyDraft(), 'credit'))).toBe(MSG.emptyCart);
  });

  test('a recording in flight blocks another one', () => {
    // The cart is filled, so it is the second argument that blocks the sale.
    expect(canRecord(cartA(), true)).toBe(false);
  });

  test.each([
    ['stock 0', 0],
    ['negative stock', -2],
  ])('a product with %s is refused as sold out', (_, stock) => {
    const draft = emptyDraft();
    const step = addProduct(draft, { ...soap, stock });
    // A refused step still returns a draft, equal to the one it was given, so the caller can keep
    // using the result.
    expect(step).toEqual({ draft, refusal: MSG.soldOut });
  });

  test('taps add units up to the stock, keeping the place and the price of the line', () => {
    let d = withProducts(emptyDraft(), rice, soap);
    // Rice had one unit, so -1 removes its line; the next tap puts it back after soap. From there
    // its place must hold while the price changes and three more taps arrive.
    d = accepted(updateQty(d, 'p2', -1, [rice]));
    d = withProducts(d, rice);
    d = accepted(applyPrice(setPriceText(openPriceEdit(d, 'p2'), '2000')));
    d = withProducts(d, rice, rice, rice);
    // The three later taps found a line priced at 2000 and kept that price, though the product
    // passed in still says 2250.
    expect(d.cart.map((l) => [l.product_id, l.quantity, l.unit_price])).toEqual([
      ['p1', 1, 1500],
      ['p2', 4, 2000],
    ]);
    // Four units are in the cart and the stock is 4, so the fifth tap is refused.
    expect(addProduct(d, rice)).toEqual({ draft: d, refusal: MSG.noStock });
  });

  test('the first tap re-adds a line removed by -1, at the end of the cart', () => {
    let d = withProducts(emptyDraft(), soap, rice);
    d = accepted(updateQty(d, 'p1', -1, [soap, rice]));
    expect(d.cart.map((l) => l.product_id)).toEqual(['p2']);
    d = withProducts(d, soap);
    expect(d.cart.map((l) => l.product_id)).toEqual(['p2', 'p1']);
  });

  test('+1 stops at the loaded stock; a product missing from the list is not tested', () => {
    const d = withProducts(emptyDraft(), rice, rice, rice, rice);
    // The stock comes from the list passed in, not from the cart line: with rice at 4 the fifth
    // unit is refused.
    expect(updateQty(d, 'p2', 1, [rice])).toEqual({
      draft: d,
      refusal: MSG.noStock,
    });
    // With an empty list there is no stock to compare with, so the quantity goes from 4 to 5.
    expect(accepted(updateQty(d, 'p2', 1, [])).cart[0].quantity).toBe(5);
    expect(accepted(updateQty(d, 'p2', -1, [rice])).cart[0].quantity).toBe(3);
  });

  test('-1 below the stock is allowed when the stock fell under the quantity', () => {
    const d = withProducts(emptyDraft(), rice, rice, rice);
    // Three units are in the cart and the stock has dropped to 1. Going down to 2 is still above
    // the stock, but testing it would leave the seller unable to reduce the line one by one.
    const lower = { ...rice, stock: 1 };
    expect(accepted(updateQty(d, 'p2', -1, [lower])).cart[0].quantity).toBe(2);
  });

  test('line amounts are summed before rounding', () => {
    const a = { id: 'a', name: 'A', price: 0.335, stock: 10 };
    const b = { id: 'b', name: 'B', price: 0.335, stock: 10 };
    // Rounding each line to hundredths first would give 0.34 + 0.34 = 0.68.
    expect(saleFigures(withProducts(emptyDraft(), a, b)).subtotal).toBe(0.67);
  });
});

describe('price override', () => {
  // A function, so that each test opens its own edit on a new cart with one soap.
  const editing = () => openPriceEdit(withProducts(emptyDraft(), soap), 'p1');

  test('opening the edit shows the current price as typed digits', () => {
    expect(editing().priceEdit).toEqual({ id: 'p1', text: '1500' });
    // The comma is read as a decimal point, and the edit opened again shows the number with a
    // point, not the text first typed.
    const d = accepted(applyPrice(setPriceText(editing(), '12,5')));
    expect(openPriceEdit(d, 'p1').priceEdit?.text).toBe('12.5');
  });

  test.each([
    ['0', 0],
    ['1 250', 1250],
    ['12,5', 12.5],
    ['1200', 1200],
  ])('%j is applied as %p and closes the edit', (text, price) => {
    const d = accepted(applyPrice(setPriceText(editing(), text)));
    expect(d.priceEdit).toBeNull();
    // The override changes unit_price alone. The list price stays at 1500, which is what makes a
    // later restore possible.
    expect(d.cart[0]).toMatchObject({ unit_price: price, list_price: 1500 });
  });

  // A single 0 is accepted as a price above, but 0,00 and 00 are refused here, as are blanks,
  // letters and a minus sign.
  test.each(['', '   ', '0,00', '00', 'abc', '-5'])('%j is refused and the edit stays open', (text) => {
    const draft = setPriceText(editing(), text);
    // The draft comes back with its edit and typed text intact, so the seller can correct the
    // price.
    expect(applyPrice(draft)).toEqual({ draft, refusal: MSG.badPrice });
  });

  test('restoring the catalogue price undoes an override; cancelling changes nothing', () => {
    const overridden = accepted(applyPrice(setPriceText(editing(), '1200')));
    const restored = restoreListPrice(openPriceEdit(overridden, 'p1'));
    expect(restored.priceEdit).toBeNull();
    expect(restored.cart[0].unit_price).toBe(1500);
    const cancelled = setPriceText(openPriceEdit(overridden, 'p1'), '9');
    // The typed 9 is dropped without being applied, and the price returns to the catalogue's 1500,
    // not to the override of 1200.
    expect(restoreListPrice(cancelled).cart[0].unit_price).toBe(1500);
    // The edit is already closed in this draft. Applying again is then a step with no effect and
    // no refusal.
    expect(applyPrice(overridden)).toEqual({
      draft: overridden,
      refusal: null,
    });
  });
});

describe('discount', () => {
  test.each([
    ['empty', ''],
    ['zero', '0'],
    ['unreadable', 'abc'],
  ])('an %s discount sends no type and 0, whatever the type chosen', (_, text) => {
    // The type is set to amount on purpose: a discount worth 0 must go out with a null type even
    // though the draft holds one.
    const d = build({ discount: ['amount', text] });
    expect(saleFigures(d).discount).toBe(0);
    expect(saleRequest(d)).toMatchObject({
      discount_type: null,
      discount_value: 0,
    });
  });

  test('switching the type keeps the text: 10 % becomes 10 XOF', () => {
    const percent = build({ discount: ['percent', '10'] });
    const amount = setDiscountType(percent, 'amount');
    expect(amount.discountText).toBe('10');
    // The same text now means 10 off 5250, hence 5240, where 10 % had taken off 525.
    expect(saleFigures(amount)).toMatchObject({ discount: 10, total: 5240 });
  });

  test('a percent follows the subtotal while an amount stays fixed', () => {
    const percent = withProducts(build({ discount: ['percent', '10'] }), soap);
    // One more soap brings the subtotal from 5250 to 6750, and 10 % of that is 675.
    expect(saleFigures(percent).discount).toBe(675);
    const amount = withProducts(build({ discount: ['amount', '500'] }), soap);
    expect(saleFigures(amount).discount).toBe(500);
  });

  test('clearing empties the text and keeps the type', () => {
    const d = clearDiscount(build({ discount: ['amount', '500'] }));
    expect([d.discountText, d.discountType]).toEqual(['', 'amount']);
  });
});

describe('payment choice and preference', () => {
  test.each<[PaymentMethod, SimpleMethod | null]>([
    ['cash', 'cash'],
    ['mobile_money', 'mobile_money'],
    ['mixed', null],
    ['credit', null],
  ])('choosing %s stores %p', (method, stored) => {
    // Null means that there is nothing to remember: mixed and credit are choices for one sale and
    // no default for the next.
    expect(storedMethod(method)).toBe(stored);
  });

  test('mixed and credit keep the remembered simple method', () => {
    let d = choosePayment(emptyDraft(), 'mobile_money');
    d = choosePayment(choosePayment(d, 'mixed'), 'credit');
    // Both fields are checked because the sale ends on credit while the preference must still be
    // the mobile money chosen two steps before.
    expect([d.paymentMethod, d.preferredMethod]).toEqual(['credit', 'mobile_money']);
  });

  test.each<[unknown, SimpleMethod]>([
    ['mobile_money', 'mobile_money'],
    ['cash', 'cash'],
    ['mixed', 'cash'],
    [null, 'cash'],
    [42, 'cash'],
  ])('a stored %p opens the draft on %p', (stored, method) => {
    // The stored value is of unknown type, so what is not one of the two simple methods falls back
    // to cash. Starting from credit shows that the method of the draft is replaced along with the
    // preference.
    const d = applyStoredPreference(choosePayment(emptyDraft(), 'credit'), stored);
    expect([d.paymentMethod, d.preferredMethod]).toEqual([method, method]);
  });

  test('typed texts survive a change of method', () => {
    let d = build({ method: 'mixed', cash: '2000' });
    d = choosePayment(d, 'cash');
    // Under plain cash the typed 2000 is ignored and the whole 5250 is due in cash. It counts
    // again once mixed is chosen.
    expect(saleFigures(d).plan.payments).toEqual([{ method: 'cash', amount: 5250 }]);
    d = choosePayment(d, 'mixed');
    expect(saleFigures(d).plan.payments[0]).toEqual({
      method: 'cash',
      amount: 2000,
    });
  });

  test('a mixed payment is impossible on a zero total', () => {
    const d = build({
      discount: ['percent', '100'],
      method: 'mixed',
      cash: '10',
    });
    // With 100 % off there is nothing to split, so a cash part of 10 is refused and no payment is
    // planned.
    expect(saleFigures(d).plan).toEqual({
      payments: [],
      error: MSG.mixedCash,
      paid: 0,
      balance: 0,
    });
  });

  test('a credit deposit equal to the total leaves nothing due; no customer is the only error', () => {
    const d = build({ method: 'credit', deposit: '5250' });
    // Even with the deposit covering all 5250 and nothing left to owe, a credit sale needs its
    // customer.
    expect(saleFigures(d).plan).toMatchObject({
      error: MSG.creditCustomer,
      balance: 0,
    });
    expect(saleFigures(setCustomer(d, 'c1')).plan.error).toBeNull();
  });
});

describe('the cash handed over and the change', () => {
  // Cart A totals 5250.
  test.each<[string, Setup, string, { change: number | null; error: string | null; cash_received?: number }]>([
    ['nothing typed: as before', { method: 'cash' }, '', { change: null, error: null }],
    ['a note of 10 000 for 5 250 in cash', { method: 'cash' }, '10 000', { change: 4750, error: null, cash_received: 10000 }],
    ['the exact sum gives nothing back', { method: 'cash' }, '5250', { change: 0, error: null, cash_received: 5250 }],
    ['less than the cash due is refused', { method: 'cash' }, '5000', { change: null, error: MSG.shortReceived, cash_received: 5000 }],
    ['the cash part of a mixed payment', { method: 'mixed', cash: '2000' }, '2500', { change: 500, error: null, cash_received: 2500 }],
    ['below the cash part of a mixed payment', { method: 'mixed', cash: '2000' }, '1500', { change: null, error: MSG.shortReceived, cash_received: 1500 }],
    ['mobile money hands over no cash', { method: 'mobile_money' }, '10000', { change: null, error: null }],
    ['a credit deposit neither', { method: 'credit', deposit: '1000', customer: 'c1' }, '5000', { change: null, error: null }],
  ])('%s', (_, setup, received, expected) => {
    const d = setReceivedText(build(setup), received);
    const { plan } = saleFigures(d);
    // Null means there is no change to show, and 0 that the exact sum was given. For 10 000
    // against 5250 the change is 4750; in a mixed payment it is counted on the cash part, so 2500
    // against 2000 gives 500.
    expect(changeDue(plan)).toBe(expected.change);
    expect(plan.error).toBe(expected.error);
    const cash = saleRequest(d).payments!.find((p) => p.method === 'cash');
    // Sums that fall short are still carried by the request, as the error on the plan is what
    // stops the sale. A credit deposit has a cash line but no cash_received, and mobile money has
    // no cash line at all, hence the optional access.
    expect(cash?.cash_received).toBe(expected.cash_received);
    // What was handed over is no payment: the sums stay those of the sale.
    expect(plan.paid).toBe(saleFigures(setReceivedText(d, '')).plan.paid);
  });
});

describe("a credit sale's deposit method", () => {
  test('follows the preferred method until chosen in the credit sheet, and a new sale follows it again', () => {
    const d = build({ preferred: 'mobile_money', method: 'credit', deposit: '1000', customer: 'c1' });
    expect(saleRequest(d).payments).toEqual([{ method: 'mobile_money', amount: 1000 }]);
    const chosen = setDepositMethod(d, 'cash');
    expect(saleRequest(chosen).payments).toEqual([{ method: 'cash', amount: 1000 }]);
    // Chosen for this deposit only: the shop's default stays.
    expect(chosen.preferredMethod).toBe('mobile_money');
    // Null stands for no choice made, which lets the deposit of the next sale follow the preferred
    // method again.
    expect(resetSale(chosen).depositMethod).toBeNull();
  });
});

describe('reset', () => {
  test('empties the sale but keeps the discount type and the preferred method', () => {
    let d = build({
      preferred: 'mobile_money',
      discount: ['amount', '100'],
      method: 'credit',
      customer: 'c1',
    });
    d = setCashText(setDepositText(d, '50'), '20');
    // The key is set just before the reset, so that the comparison below also proves it is
    // dropped.
    const next = resetSale(withSaleKey(d, () => 'k1'));
    // Spreading an empty draft checks every other field at once: lines, customer, typed texts and
    // key must be back at their start. The method goes from credit to the preferred mobile money,
    // not to cash.
    expect(next).toEqual({
      ...emptyDraft(),
      discountType: 'amount',
      paymentMethod: 'mobile_money',
      preferredMethod: 'mobile_money',
    });
  });
});

describe('idempotency key', () => {
  // Shared by the tests of this block, so each call gives a key not seen before and a second call
  // to the maker cannot go unnoticed.
  let n = 0;
  const newKey = () => `key-${++n}`;

  test('stays while nothing that is sent changes', () => {
    const d = withSaleKey(cartA(), newKey);
    expect(d.saleKey).toMatch(/^key-/);
    const again = withSaleKey(d, newKey);
    // Asking again for a key must return the one in place: a retry of the same sale has to carry
    // the same key.
    expect(again.saleKey).toBe(d.saleKey);
    // Three kinds of steps that leave the request as it was: a price edit opened, typed in or
    // restored to the price already set; a value set to what it already is; and a refused tap, as
    // the cart holds 2 soaps and the stock given is 2.
    const untouched = [
      openPriceEdit(d, 'p1'),
      setPriceText(openPriceEdit(d, 'p1'), '99'),
      restoreListPrice(openPriceEdit(d, 'p1')),
      setCustomer(d, null),
      choosePayment(d, 'cash'),
      setDiscountText(d, ''),
      addProduct(d, { ...soap, stock: 2 }).draft,
    ];
    for (const u of untouched) expect(u.saleKey).toBe(d.saleKey);
  });

  test.each<[string, (d: SaleDraft) => SaleDraft]>([
    ['a product added', (d) => addProduct(d, soap).draft],
    ['a quantity changed', (d) => updateQty(d, 'p1', -1, []).draft],
    ['a price changed', (d) => applyPrice(setPriceText(openPriceEdit(d, 'p1'), '10')).draft],
    ['a customer chosen', (d) => setCustomer(d, 'c1')],
    ['a discount typed', (d) => setDiscountText(d, '5')],
    ['the discount type switched', (d) => setDiscountType(d, 'amount')],
    ['the method changed', (d) => choosePayment(d, 'mixed')],
    ['a cash part typed', (d) => setCashText(d, '100')],
    ['a deposit typed', (d) => setDepositText(d, '100')],
    ['the sale reset', (d) => resetSale(d)],
  ])('is dropped when %s', (_, change) => {
    const keyed = withSaleKey(cartA(), newKey);
    const next = change(keyed);
    // Clearing the key is what makes the next withSaleKey draw a new one. A key kept here would
    // send a changed sale under the key of the old one.
    expect(next.saleKey).toBeNull();
    expect(withSaleKey(next, newKey).saleKey).not.toBe(keyed.saleKey);
  });
});

test('the mobile money part carries the operator, the reference and the payer phone; cash never does, and a change drops the key', () => {
  const mixed = setCashText(choosePayment(cartA(), 'mixed'), '1000');
  // The key is put in by hand, so that the loss of it below can only come from the mobile money
  // details.
  const keyed = { ...mixed, saleKey: 'k-1' };
  // Each call passes some of the details and the rest stay: the operator set by the inner call is
  // still there after the outer one.
  const detailed = setMobileMoney(setMobileMoney(keyed, { provider: 'orange' }), {
    reference: '  MP2701.A7 ',
    payerDial: '+227',
    payerPhone: '90 12 34 56',
  });
  expect(detailed.saleKey).toBeNull();
  // The reference is trimmed, and the phone loses its spaces and is joined to the dialling code.
  // The amount is what the cash part leaves: 5250 - 1000 = 4250.
  expect(saleRequest(detailed).payments).toEqual([
    { method: 'cash', amount: 1000 },
    { method: 'mobile_money', amount: 4250, provider: 'orange', reference: 'MP2701.A7', payer_phone: '+22790123456' },
  ]);
  // Checked by identity: setting the operator it already has returns the very same draft, so a key
  // in place would survive.
  expect(setMobileMoney(detailed, { provider: 'orange' })).toBe(detailed);
  // A dialling code alone is no phone.
  expect(saleRequest(setMobileMoney(detailed, { payerPhone: ' ' })).payments![1]).not.toHaveProperty('payer_phone');
  // With no details given, the optional fields are absent from the payment line.
  expect(saleRequest(mixed).payments![1]).toEqual({ method: 'mobile_money', amount: 4250 });
});
