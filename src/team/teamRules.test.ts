/*
 * Checks the rules behind the team screens as plain functions, with no rendering and no backend.
 * It covers the role table and the settings menu derived from a user, then the form checks for
 * PINs, phones and new members, and last the limit on a seller's price cuts. The form checks
 * return either a value or the first problem, while the price checks return a refusal text or
 * null. Most cases are tables in which each row isolates one rule or one side of a bound.
 */
import { loginPhoneChange, pinChange } from '../auth/credentials';
import { can, PERMISSIONS, ROLES, roleOf } from '../../domain/roles';
import { settingsMenuFor } from '../settings/settingsMenu';
import { discountLimit, linePriceRefusal, lowestSellerPrice, saleLimitRefusal } from './discountLimit';
import { memberBody } from './memberForm';

/**
 * The space before the colon is a non-breaking one, and the texts are compared exactly, so an
 * ordinary space would fail.
 */
const NO_CUTS = 'Un vendeur ne peut pas baisser les prix\u00a0: demandez au propriétaire.';
const TEN = 'Un vendeur ne peut baisser un prix que de 10 % au plus.';

describe('who may do what', () => {
  test('a backend without members is one owner who may do everything', () => {
    // A missing role, a role not in the table and a missing user all resolve to owner.
    expect(roleOf({})).toBe('owner');
    expect(roleOf({ role: 'cashier' })).toBe('owner');
    expect(PERMISSIONS.every(({ permission }) => can(roleOf(null), permission))).toBe(true);
  });

  // These lists are samples of what each role holds, not the full table. `as const` keeps the
  // names as literal types rather than plain strings.
  test.each([
    ['owner', ['team', 'sales.deleted', 'shop.profile', 'costs', 'sales.delete']],
    ['manager', ['costs', 'sales.delete', 'exports', 'dashboard', 'catalogue.edit']],
    ['seller', ['sell', 'payments', 'customers', 'sales.today', 'self']],
  ] as const)('%s holds its own permissions', (role, held) => {
    for (const permission of held) expect(can(role, permission)).toBe(true);
  });

  test.each([
    ['manager', ['team', 'sales.deleted', 'shop.profile']],
    ['seller', ['costs', 'sales.delete', 'catalogue.edit', 'exports', 'dashboard', 'price.free', 'sales.history', 'team']],
  ] as const)('%s is refused the rest', (role, refused) => {
    for (const permission of refused) expect(can(role, permission)).toBe(false);
  });

  test('every role is in the table and a permission is never held by a role and refused to a higher one', () => {
    for (const { roles } of PERMISSIONS) {
      expect(roles.length).toBeGreaterThan(0);
      // Turns the roles of a permission into their positions in ROLES, which must be 0, 1, 2 and
      // so on with no gap. Positions 0 and 1 pass; 0 and 2 fail because the role between them is
      // left out, and 1 alone fails because the first role is. The order within the permission
      // counts too.
      const rank = roles.map((r) => ROLES.indexOf(r));
      expect(rank).toEqual([...Array(rank.length).keys()]);
    }
  });
});

describe('settings menu by role', () => {
  // The first two rows both resolve to owner, yet `access` appears only when the user carries a
  // role. The comparison covers the order of the entries as well as their presence.
  test.each([
    [{}, ['shop', 'users', 'notifications', 'backup', 'receipts', 'printer', 'support']],
    [{ role: 'owner' }, ['shop', 'users', 'access', 'notifications', 'backup', 'receipts', 'printer', 'support']],
    [{ role: 'manager' }, ['access', 'notifications', 'backup', 'receipts', 'printer', 'support']],
    [{ role: 'seller' }, ['access', 'notifications', 'receipts', 'printer', 'support']],
  ])('%j sees %j', (user, keys) => {
    expect(settingsMenuFor(user).map((item) => item.key)).toEqual(keys);
  });
});

describe('own PIN and sign-in phone', () => {
  // The flag is true at the first sign-in. It changes the wording for an empty current PIN and, in
  // the last row, forbids keeping the PIN received. Each row breaks a single rule, so the expected
  // text tells which check answered.
  test.each([
    [{ current: '', next: '2468', confirmation: '2468' }, true, 'Saisissez le PIN reçu'],
    [{ current: '', next: '2468', confirmation: '2468' }, false, 'Saisissez votre PIN actuel'],
    [{ current: '0000', next: '246', confirmation: '246' }, false, 'Le PIN doit contenir entre 4 et 6 chiffres'],
    [{ current: '0000', next: '2468', confirmation: '2469' }, false, 'Les PIN ne correspondent pas'],
    [{ current: '0000', next: '0000', confirmation: '0000' }, true, 'Choisissez un PIN différent de celui reçu'],
  ])('%j (first sign-in %s): %s', (form, first, problem) => {
    expect(pinChange(form, first)).toEqual({ ok: false, problem });
  });

  test('a good change gives both PINs; the same PIN again is allowed after the first sign-in', () => {
    // The same PINs as the last refused row, now with the flag false. The confirmation is dropped
    // from the value once it has matched.
    expect(pinChange({ current: '0000', next: '0000', confirmation: '0000' }, false)).toEqual({
      ok: true,
      value: { current: '0000', next: '0000' },
    });
  });

  // The first number has five digits and is refused. The last one keeps its leading zero after the
  // dial code: 07 12 34 56 78 gives +2250712345678.
  test.each([
    [{ dial: '+226', national: '70 12 3', pin: '1234' }, { ok: false, problem: 'Numéro de téléphone invalide' }],
    [{ dial: '+226', national: '70 12 34 56', pin: '' }, { ok: false, problem: 'Saisissez votre PIN pour confirmer' }],
    [{ dial: '+225', national: '07 12 34 56 78', pin: '1234' }, { ok: true, value: { phone: '+2250712345678', pin: '1234' } }],
  ])('sign-in phone %j', (form, checked) => {
    expect(loginPhoneChange(form)).toEqual(checked);
  });
});

describe('a new member', () => {
  // A valid form that each case spoils in one field. `as const` on the role keeps it a TeamRole,
  // which a plain string would not be.
  const form = { name: ' Aïcha ', dial: '+226', national: '70 11 22 33', pin: '1234', role: 'seller' as const };
  test.each([
    [{ name: '  ' }, 'Nom requis'],
    [{ national: '70 11' }, 'Numéro de téléphone invalide'],
    [{ pin: '12a4' }, 'Le PIN doit contenir entre 4 et 6 chiffres'],
  ])('%j: %s', (change, problem) => {
    expect(memberBody({ ...form, ...change })).toEqual({ ok: false, problem });
  });

  test('is sent trimmed with the composed phone', () => {
    expect(memberBody(form)).toEqual({
      ok: true,
      value: { name: 'Aïcha', phone: '+22670112233', pin: '1234', role: 'seller' },
    });
  });
});

describe("a seller's price limit", () => {
  // Empty text means 0, so no cut at all. The comma of `7,5` becomes a point before the
  // conversion, and 100 is still accepted as the upper bound.
  test.each([
    ['', 0],
    ['10', 10],
    ['7,5', 7.5],
    [' 100 ', 100],
  ])('"%s" is %s %%', (text, value) => {
    expect(discountLimit(text)).toEqual({ ok: true, value });
  });

  // -1 and 101 fall just outside the range, and `dix` converts to NaN, which the finite check
  // rejects.
  test.each(['-1', '101', 'dix'])('"%s" is refused', (text) => {
    expect(discountLimit(text).ok).toBe(false);
  });

  // The lowest price is rounded up to the centime, so rounding never exceeds the limit. 33333
  // centimes less 7.5 % is 30833.025, which becomes 30834, or 308.34; half of 5 centimes is 2.5,
  // which becomes 3.
  test.each([
    [1000, 0, 1000],
    [1000, 10, 900],
    [333.33, 7.5, 308.34],
    [0.05, 50, 0.03],
  ])('the lowest price for %s at %s %% is %s', (list, limit, lowest) => {
    expect(lowestSellerPrice(list, limit)).toBe(lowest);
  });

  // A price above the list price passes even at 0 %. At 10 % the bound of 900 is allowed, and
  // 899.99, one centime lower, is refused.
  test.each([
    [1200, 1000, 0, null],
    [999, 1000, 0, NO_CUTS],
    [900, 1000, 10, null],
    [899.99, 1000, 10, TEN],
  ])('a line at %s for a list price of %s with %s %%', (price, list, limit, refusal) => {
    expect(linePriceRefusal(price, list, limit)).toBe(refusal);
  });

  test('a discount counts with the lines: the whole sale may go down by the limit at most', () => {
    const cart = [
      { quantity: 2, unit_price: 1000, list_price: 1000 },
      { quantity: 1, unit_price: 450, list_price: 500 },
    ];
    // The list prices add up to 2 × 1000 + 500 = 2500, so a 10 % limit allows a total down to
    // 2250. The cart's own lines come to 2450, and the further 200 taken off still fits; one franc
    // more does not.
    expect(saleLimitRefusal(cart, 2250, 10)).toBeNull();
    expect(saleLimitRefusal(cart, 2249, 10)).toBe(TEN);
    // No discount on the sale here: the line itself is 20 % under its list price, below the 450
    // allowed.
    expect(saleLimitRefusal([{ quantity: 1, unit_price: 400, list_price: 500 }], 400, 10)).toBe(TEN);
  });
});
