import { gs1CheckDigit } from '../../../domain/barcode';
import { randomUUID } from 'node:crypto';

import { fromCentimes, round2, saleAmounts, toCentimes } from '../../../domain/money';
import { type Context, type DemoSignIn, iso } from '../context';
import { localMidnight } from '../lib/zonedTime';
import { ensureCategory } from '../repositories/categories';
import { customersWithTotals, insertCustomer } from '../repositories/customers';
import { findMemberByLoginPhone, listMembers, updateMember } from '../repositories/members';
import { insertProduct, listProducts } from '../repositories/products';
import { recordMovements } from '../services/ledger';
import { listSales } from '../repositories/sales';
import { deleteShop } from '../repositories/shops';
import type { SaleBody } from '../../../domain/wire/sales';
import { register } from '../services/auth';
import { addMember, changeMember } from '../services/members';
import { storePhoto } from '../services/products';
import { type Actor, deleteSale, recordPayment, recordSale } from '../services/sales';
import { drawProductPhoto, type Shape } from './photo';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

// [name, category, price, cost price or null, shape, hue]
const CATALOGUE: [string, string, number, number | null, Shape, number][] = [
  ['Riz parfumé 5 kg', 'Épicerie', 4500, 3800, 'bag', 40],
  ['Riz brisé 25 kg', 'Épicerie', 17500, 15500, 'bag', 30],
  ['Huile végétale 1 L', 'Épicerie', 1500, 1150, 'bottle', 50],
  ['Sucre en poudre 1 kg', 'Épicerie', 800, 650, 'bag', 200],
  ['Farine de blé 1 kg', 'Épicerie', 700, 520, 'bag', 35],
  ['Pâtes spaghetti 500 g', 'Épicerie', 450, 330, 'box', 20],
  ['Concentré de tomate', 'Épicerie', 250, 180, 'can', 0],
  ['Lait en poudre 400 g', 'Épicerie', 2200, 1800, 'can', 210],
  ['Sel iodé 500 g', 'Épicerie', 200, null, 'bag', 190],
  ['Eau minérale 1,5 L', 'Boissons', 400, 250, 'bottle', 195],
  ['Jus de bissap 1 L', 'Boissons', 1000, 600, 'bottle', 340],
  ['Jus de gingembre 50 cl', 'Boissons', 600, 350, 'bottle', 45],
  ['Soda orange 33 cl', 'Boissons', 500, 350, 'can', 28],
  ['Café soluble 100 g', 'Boissons', 2500, 2000, 'can', 15],
  ['Thé vert 25 sachets', 'Boissons', 900, null, 'box', 110],
  ['Savon de ménage', 'Hygiène', 300, 200, 'bar', 60],
  ['Savon de toilette', 'Hygiène', 450, 300, 'bar', 300],
  ['Dentifrice 75 ml', 'Hygiène', 800, 550, 'box', 180],
  ['Lessive en poudre 1 kg', 'Hygiène', 1800, 1400, 'box', 220],
  ['Eau de javel 1 L', 'Hygiène', 700, 450, 'bottle', 230],
  ['Papier toilette x4', 'Hygiène', 1200, null, 'box', 0],
  ['Pain baguette', 'Boulangerie', 150, 110, 'loaf', 32],
  ['Pain de mie', 'Boulangerie', 1000, 700, 'loaf', 38],
  ['Croissant', 'Boulangerie', 300, 180, 'loaf', 42],
  ['Oeufs (plateau de 30)', 'Produits frais', 3000, 2500, 'box', 45],
  ['Oignons 1 kg', 'Produits frais', 600, 400, 'fruit', 10],
  ['Tomates 1 kg', 'Produits frais', 900, 600, 'fruit', 5],
  ['Bananes (régime)', 'Produits frais', 1500, 1000, 'fruit', 55],
  ['Mangues x3', 'Produits frais', 1000, null, 'fruit', 30],
  ['Bougies x6', 'Maison', 500, 300, 'box', 270],
  ['Allumettes x10', 'Maison', 250, 150, 'box', 15],
  ['Piles AA x4', 'Maison', 1200, 800, 'can', 120],
  ['Seau 10 L', 'Maison', 2500, 1700, 'can', 150],
];

const CUSTOMERS: [string, string | null][] = [
  ['Awa Koné', '+22670112233'],
  ['Moussa Traoré', '+22676445566'],
  ['Fatou Diallo', '+22507080910'],
  ['Aminata Ouédraogo', '+22671234567'],
  ['Ibrahim Sawadogo', null],
  ['Mariam Coulibaly', '+22378901234'],
  ['Seydou Keita', '+22365432109'],
  ['Adjoa Mensah', '+22890123456'],
  ['Kofi Boateng', null],
  ['Ramatou Idrissa', '+22790876543'],
  ['Boubacar Sow', '+22177665544'],
  ['Salimata Kaboré', '+22670998877'],
];

/** A small deterministic generator, so every demo database is the same shop. */
function generator(seed: number) {
  // Keeps the low 32 bits of the seed, so the millisecond timestamp passed by topUp is accepted
  // too.
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd keeps the result below 1, so int cannot exceed max and pick cannot
    // run past its list: int(3, 9) on a draw of 0.99 gives 3 + floor(6.93) = 9.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: T[]) => list[Math.floor(next() * list.length)],
  };
}

interface DemoAccount {
  phone: string;
  pin: string;
}

/** The demo shop's team besides its owner, each with their own sign-in. */
export const DEMO_TEAM = [
  { name: 'Issa Ouédraogo', role: 'manager', phone: '+22670000001', pin: '2468' },
  { name: 'Aïcha Traoré', role: 'seller', phone: '+22670000002', pin: '1357' },
] as const;

const OWNER_NAME = 'Mariam Koné';

/** Who signs in to the demo shop and how: what `npm run demo` prints and its login screen shows. */
export function demoSignIns(account: DemoAccount): DemoSignIn[] {
  return [{ role: 'owner', name: OWNER_NAME, ...account }, ...DEMO_TEAM];
}

type Seller = Actor & { role: 'owner' | 'manager' | 'seller' };
/**
 * The price is in XOF, not centimes. The weight is how many entries the product gets in the draw
 * list, and the stock is a working count that sellBetween lowers itself.
 */
type Stocked = { id: string; price: number; weight: number; stock: number };

/**
 * Fills the database with a demo shop when it holds none for that phone: a catalogue with photos,
 * customers, a team of three, and a month of sales with credit, instalments and a few deletions, up to the
 * present moment. A demo already there gets the sales of the time since it last ran, so its day is never
 * empty. Gives whether it was created.
 */
export async function seedDemo(base: Context, account: DemoAccount): Promise<boolean> {
  const existing = await findMemberByLoginPhone(base.db, account.phone);
  if (existing) {
    await topUp(base, existing.shop_id);
    return false;
  }
  let clock = base.now() - 31 * DAY;
  // now() reads the variable at call time, so assigning clock moves the time seen by everything
  // that is handed ctx. The real time stays available through base.now().
  const ctx: Context = { ...base, now: () => clock };
  const rand = generator(20260301);

  const { shop, member } = await register(
    ctx,
    { phone: account.phone, pin: account.pin, business_name: 'Boutique Démo', device_id: null },
    'demo',
  );

  try {
    await changeMember(ctx, shop.id, member.id, member.id, { name: OWNER_NAME });
    const team: Seller[] = [{ id: member.id, name: OWNER_NAME, role: 'owner' }];
    for (const m of DEMO_TEAM) {
      const added = await addMember(ctx, shop.id, { name: m.name, phone: m.phone, pin: m.pin, role: m.role });
      // The demo hands out PINs that are already the members' own.
      await updateMember(ctx.db, shop.id, added.id, { must_change_pin: 0 });
      team.push({ id: added.id, name: m.name, role: m.role });
    }
    // Runs while the clock still stands at the start of the month, so products and customers are
    // dated before the first sale.
    const { products, customers } = await stockShop(ctx, shop.id, rand);
    // The end comes from base.now(), since ctx.now() would give the simulated time. The callback
    // is how sellBetween moves the clock held here.
    await sellBetween(ctx, shop.id, { products, customers, team, rand }, clock, base.now(), (ms) => (clock = ms));
  } catch (error) {
    // A half-made demo would be kept as is by the next start: take it all away instead.
    await deleteShop(base.db, shop.id);
    throw error;
  }
  return true;
}

async function topUp(base: Context, shopId: string): Promise<void> {
  // Relies on listSales giving the newest sale first. The new period starts a minute after it, or
  // a day back when the shop has no sales.
  const [last] = await listSales(base.db, shopId, {});
  const from = last ? Date.parse(last.created_at) + 60_000 : base.now() - DAY;
  // A restart within a minute of the last sale adds nothing.
  if (from >= base.now()) return;
  let clock = from;
  const ctx: Context = { ...base, now: () => clock };
  // The catalogue keeps centimes; the sales below are sent in XOF as the app sends them.
  const products = (await listProducts(base.db, shopId)).map((p) => ({
    id: p.id,
    price: fromCentimes(p.price),
    weight: fromCentimes(p.price) < 1000 ? 3 : 1,
    stock: Number(p.stock),
  }));
  const customers = (await customersWithTotals(base.db, shopId)).map((c) => c.id);
  const members = await listMembers(base.db, shopId);
  const team = members.map((m) => ({ id: m.id, name: m.name, role: m.role as Seller['role'] }));
  // Seeding with the start time gives each gap its own draws instead of replaying those of the
  // first month.
  const rand = generator(from);
  await sellBetween(ctx, shopId, { products, customers, team, rand }, from, base.now(), (ms) => (clock = ms));
}

async function stockShop(ctx: Context, shopId: string, rand: ReturnType<typeof generator>) {
  const products: Stocked[] = [];
  for (const [name, category, price, cost, shape, hue] of CATALOGUE) {
    const now = iso(ctx.now());
    const id = randomUUID();
    // A few shelves run low so the stock alert has something to say.
    const stock =
      name.startsWith('Piles') || name.startsWith('Café') || name.startsWith('Croissant') ? 30 : rand.int(250, 500);
    await insertProduct(ctx.db, {
      id,
      shop_id: shopId,
      name,
      price: toCentimes(price),
      cost_price: cost === null ? null : toCentimes(cost),
      stock,
      low_stock_threshold: 5,
      category: await ensureCategory(ctx.db, shopId, category, now),
      sku: `REF-${String(products.length + 1).padStart(3, '0')}`,
      // In-store codes, so the demo shop can be scanned from its own label sheet.
      barcode: withCheckDigit(`20${String(products.length + 1).padStart(10, '0')}`),
      photo_key: await storePhoto(ctx, drawProductPhoto(shape, hue)),
      created_at: now,
      updated_at: now,
    });
    // The shelves were filled by a first delivery at the purchase price.
    const costPrice = cost === null ? null : toCentimes(cost);
    await recordMovements(ctx.db, shopId, { reason: 'received', memberId: null, occurredAt: now, recordedAt: now }, [
      { id, quantity: stock, stockAfter: stock, costPrice, unitCost: costPrice, landedCost: costPrice },
    ]);
    products.push({ id, price, weight: price < 1000 ? 3 : 1, stock });
  }

  const customers: string[] = [];
  for (const [name, phone] of CUSTOMERS) {
    const id = randomUUID();
    await insertCustomer(ctx.db, {
      id,
      shop_id: shopId,
      name,
      phone,
      email: null,
      notes: name === 'Awa Koné' ? 'Cliente fidèle, paie en fin de mois.' : null,
      created_at: iso(ctx.now()),
    });
    customers.push(id);
  }
  return { products, customers };
}

/** When the shop's sales of one day happen: opening hours, or the last hours before `end` when it is earlier. */
function saleWindow(dayStart: number, from: number, end: number): [number, number] | null {
  // Normal hours run from 07:00 to 20:00, cut to the simulated period. With an end at 15:00 and an
  // earlier start, the last day gives 07:00 to 15:00. A day wholly before the start gives a
  // negative length and is dropped.
  const open = Math.max(from, dayStart + 7 * HOUR);
  const close = Math.min(end, dayStart + 20 * HOUR);
  if (close - open >= HOUR) return [open, close];
  // Started before opening time: the day still gets a few sales, made in the hours just before.
  if (end < dayStart + DAY && end - Math.max(from, dayStart) >= 10 * 60_000)
    return [Math.max(from, dayStart, end - 3 * HOUR), end];
  // Reached by days that overlap opening hours by less than an hour and, on the day containing the
  // end, by periods under ten minutes.
  return null;
}

async function sellBetween(
  ctx: Context,
  shopId: string,
  shop: { products: Stocked[]; customers: string[]; team: Seller[]; rand: ReturnType<typeof generator> },
  from: number,
  end: number,
  setClock: (ms: number) => void,
): Promise<void> {
  const { products, customers, team, rand } = shop;
  // A product of weight 3 appears three times and is drawn three times as often as one of weight
  // 1. The entries share one object, so a stock change shows in all of them.
  const weighted = products.flatMap((p) => Array.from({ length: p.weight }, () => p));
  // The fallbacks let a top-up work on a shop whose team has no manager or no owner listed.
  const owner = team.find((m) => m.role === 'owner') ?? team[0];
  const manager = team.find((m) => m.role === 'manager') ?? owner;
  // Oldest credit first. The list starts empty on each call, so a top-up takes payments just for
  // credits it opened itself.
  const openCredits: { id: string; balance: number }[] = [];
  // The extra day covers periods that cross midnight: 23:00 to 01:00 is two hours, which rounds up
  // to one day but touches two. Surplus days get no window and are skipped.
  const days = Math.ceil((end - from) / DAY) + 1;
  for (let back = days - 1; back >= 0; back--) {
    const window = saleWindow(localMidnight(end, ctx.timezone, back), from, end);
    if (!window) continue;
    // Scales the draw to the length of the window, with a floor of two: a draw of 6 over four
    // hours gives 6 × 4 / 13, about 1.85, so 2 sales.
    const count = Math.max(2, Math.round(rand.int(3, 9) * Math.min(1, (window[1] - window[0]) / (13 * HOUR))));
    for (let n = 0; n < count; n++) {
      // Cuts the window into equal slots and places one sale in the first 80% of each, which keeps
      // times increasing. With 4 sales from 07:00 to 20:00, slot 1 and a draw of 0.5 give 0.35 of
      // 13 hours, so 11:33.
      const at = window[0] + ((n + rand.next() * 0.8) / count) * (window[1] - window[0]);
      if (at >= end) break;
      setClock(at);
      const seller = rand.pick(team);
      const lines = new Map<string, { product_id: string; quantity: number; unit_price: number }>();
      for (let l = rand.int(1, 4); l > 0; l--) {
        const p = rand.pick(weighted);
        // Holds back three units of every product, so a stock of 4 can sell one more and a stock
        // of 3 none; the draw is then skipped.
        const quantity = Math.min(rand.int(1, 3), p.stock - 3);
        if (quantity < 1) continue;
        p.stock -= quantity;
        // A product drawn twice is merged into one line: quantities 2 and 1 become a single line
        // of 3.
        const line = lines.get(p.id) ?? { product_id: p.id, quantity: 0, unit_price: p.price };
        line.quantity += quantity;
        lines.set(p.id, line);
      }
      const items = [...lines.values()];
      // Happens when each drawn product was down to its reserve.
      if (items.length === 0) continue;
      // Sellers keep to the catalogue prices; discounts are the owner's and the manager's.
      const discounted = seller.role !== 'seller' && rand.next() < 0.1;
      // Worked out before recording because the payments sent with the sale must add up to it.
      const total = fromCentimes(saleAmounts(items, discounted ? 'percent' : null, 5).total);
      // One draw settles how the sale is paid: 15% on credit, 40% cash, 30% mobile money, and 15%
      // split between the two where the amount allows.
      const kind = rand.next();
      let body: SaleBody;
      if (kind < 0.15) {
        // Half the credits start with about a third paid, rounded to 50: a total of 1000 gives
        // 350. A very small total rounds to 0 and is sent without payments.
        const deposit = rand.next() < 0.5 ? Math.round(total / 3 / 50) * 50 : 0;
        body = {
          items,
          customer_id: rand.pick(customers),
          payments: deposit > 0 ? [{ method: 'cash', amount: deposit }] : [],
          discount_type: null,
          discount_value: 0,
        };
      } else {
        // Half the total rounded to 50, with the rest by mobile money: 750 splits into 400 and
        // 350. A total of 50 would round to 50 and leave nothing for the second payment, so it
        // falls back to cash alone.
        const cashPart = Math.round(total / 2 / 50) * 50;
        const payments: SaleBody['payments'] =
          kind < 0.55
            ? [{ method: 'cash', amount: total }]
            : kind < 0.85
              ? [{ method: 'mobile_money', amount: total }]
              : cashPart > 0 && cashPart < total
                ? [
                    { method: 'cash', amount: cashPart },
                    { method: 'mobile_money', amount: round2(total - cashPart) },
                  ]
                : [{ method: 'cash', amount: total }];
        body = {
          items,
          customer_id: rand.next() < 0.3 ? rand.pick(customers) : null,
          payments,
          discount_type: discounted ? 'percent' : null,
          discount_value: discounted ? 5 : 0,
        };
      }
      const sale = await recordSale(ctx, shopId, body, seller);
      if ((sale.balance ?? 0) > 0) openCredits.push({ id: sale.id, balance: sale.balance });
      else if (end - at > DAY && rand.next() < 0.03) {
        // Now and then a sale typed twice is taken back by the manager, with the reason.
        setClock(ctx.now() + 120_000);
        await deleteSale(ctx, shopId, sale.id, 'Vente saisie deux fois', manager);
        // Goes on to the next sale without trying a credit payment; the deleted sale had no
        // balance, so it was not in openCredits.
        continue;
      }

      // Now and then a customer comes back to pay part of an older credit.
      if (openCredits.length > 0 && rand.next() < 0.12) {
        const credit = openCredits[0];
        // Pays everything, or about half in steps of 50: a balance of 650 gives 350. The minimum
        // of 50 can exceed a tiny balance, so the amount is capped again when sent.
        const amount = rand.next() < 0.5 ? credit.balance : Math.max(50, Math.round(credit.balance / 2 / 50) * 50);
        setClock(ctx.now() + 60_000);
        // A payment must not be dated at or past the present. The clock has then reached the end
        // of the period, so the whole run stops.
        if (ctx.now() >= end) return;
        const updated = await recordPayment(
          ctx,
          shopId,
          credit.id,
          {
            method: rand.next() < 0.5 ? 'cash' : 'mobile_money',
            amount: Math.min(amount, credit.balance),
            note: 'Versement',
          },
          rand.pick(team),
        );
        // A part-paid credit stays at the head of the list with its new balance and is the next to
        // be paid; a settled one leaves it.
        if ((updated.balance ?? 0) > 0) credit.balance = updated.balance;
        else openCredits.shift();
      }
    }
  }
}

const withCheckDigit = (body: string) => `${body}${gs1CheckDigit(body)}`;
