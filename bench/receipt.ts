import { buildReceiptHtml } from '../src/receipts/html';
import type { Receipt } from '../src/receipts/receipt';
import type { BenchResult } from './result';
import { fmt, median } from './stats';

const GOAL = 20_000;
const ROUNDS = 7;
const ROUND_MS = 700;

// Shop names as they come: accents, apostrophes and now and then an ampersand or a bracket to escape.
const NAMES = [
  "Huile d'arachide 1 L",
  'Riz parfumé 5 kg',
  'Savon & Fils 200 g',
  'Sucre en morceaux',
  'Lait concentré sucré',
  'Piles AA <lot de 4>',
  'Eau minérale 1,5 L',
  "Pâte d'arachide 500 g",
];

export function fortyLineReceipt(): Receipt {
  return {
    saleId: '4f1c2b9e-8d7a-4c3b-9e21-6a5d4c3b2a10',
    invoiceNumber: 1234,
    businessName: "Quincaillerie l'Avenir & Fils",
    phone: '+22670123456',
    customerName: 'Aminata Ouédraogo',
    customerPhone: '+22676543210',
    createdAt: '2026-12-23T10:15:00Z',
    subtotal: null,
    discount: 1500,
    total: 0,
    balance: 2000,
    paymentMethod: 'mixed',
    payments: [
      { method: 'cash', amount: 10000 },
      { method: 'mobile_money', amount: 5000 },
    ],
    items: Array.from({ length: 40 }, (_, i) => ({
      product_name: `${NAMES[i % NAMES.length]} n°${i + 1}`,
      quantity: 1 + (i % 4),
      unit_price: 250 + 125 * i,
    })),
  };
}

/** Documents per second over one timed round, after the round's own start-up. */
function rate(build: () => string): number {
  let count = 0;
  let sink = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ROUND_MS) {
    for (let i = 0; i < 50; i++) sink += build().length;
    count += 50;
    now = performance.now();
  }
  if (sink === 0) throw new Error('empty documents');
  return (count / (now - start)) * 1000;
}

export async function receiptBench(): Promise<BenchResult> {
  const receipt = fortyLineReceipt();
  receipt.total = receipt.items.reduce((s, l) => s + l.quantity * l.unit_price, 0) - (receipt.discount ?? 0);
  const html = buildReceiptHtml(receipt);
  if ((html.match(/class="item"/g) ?? []).length !== 40) throw new Error('the receipt does not hold 40 lines');
  // The floor: putting a document of the same size together from its finished pieces, so the
  // ratio shows what formatting, escaping and layout add on top of building the text.
  const pieces = html.split(/(?=<)/);
  const assemble = () => pieces.join('');

  rate(() => buildReceiptHtml(receipt));
  rate(assemble);
  const ours: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    ours.push(rate(() => buildReceiptHtml(receipt)));
    floor.push(rate(assemble));
  }
  const docs = median(ours);
  const ref = median(floor);
  return {
    name: 'Receipt document (40 lines)',
    ours: `${fmt(docs)} documents/s`,
    reference: `${fmt(ref)} joins/s of the same ${fmt(html.length / 1024)} KB text`,
    ratio: docs / ref,
    ratioLabel: 'ours ÷ floor',
    goal: `≥ ${fmt(GOAL)} documents/s`,
    met: docs >= GOAL,
    notes: [
      `buildReceiptHtml: median of ${ROUNDS} rounds of ${ROUND_MS} ms, ${fmt(docs)} documents/s (${fmt(1e6 / docs)} µs each); rounds ranged ${fmt(Math.min(...ours))}–${fmt(Math.max(...ours))}/s.`,
    ],
  };
}
