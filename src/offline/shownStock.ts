import type { OutboxEntry } from './outbox';

/** Units held by sales on this device, by product id. */
export type HeldStock = ReadonlyMap<string, number>;

export const NOTHING_HELD: HeldStock = new Map();

function saleLines(body: Record<string, unknown>): { id: string; quantity: number }[] {
  const items = Array.isArray(body.items) ? (body.items as unknown[]) : [];
  const lines: { id: string; quantity: number }[] = [];
  for (const item of items) {
    if (item === null || typeof item !== 'object') continue;
    const { product_id: id, quantity } = item as { product_id?: unknown; quantity?: unknown };
    if (typeof id === 'string' && typeof quantity === 'number' && Number.isFinite(quantity))
      lines.push({ id, quantity });
  }
  return lines;
}

/**
 * Whether a list the backend was asked for at `asOf` (ms) lacks this sale's units:
 * - waiting (sending, late, or its answer lost): yes. A lost answer may already be counted by the backend;
 *   counting it once more shows too little until the next send settles it, never sells units that left;
 * - parked "À vérifier": yes. The goods left the shop and the backend has not counted them; deleting it from
 *   the device gives the units back, retrying it sends it;
 * - recorded by the backend: only when that answer came after the list was asked for, since the list may
 *   have been made before the sale was recorded. A list asked for since carries it.
 */
function holds(entry: OutboxEntry, asOf: number): boolean {
  if (entry.kind !== 'sale') return false;
  if (entry.state === 'sent') return (entry.sentAt ?? 0) >= asOf;
  return true;
}

/** The units the sales on this device take from a list asked for at `asOf`, by product. */
export function heldQuantities(entries: readonly OutboxEntry[], asOf: number): HeldStock {
  const held = new Map<string, number>();
  for (const entry of entries) {
    if (!holds(entry, asOf)) continue;
    for (const { id, quantity } of saleLines(entry.body)) held.set(id, (held.get(id) ?? 0) + quantity);
  }
  return held;
}

/**
 * Whether the list may already carry a sale it is taken off: one made before the list was asked for and
 * recorded after, whose send may have reached the backend before the list did. Asked for again, the list
 * settles it. One asked for before the sale was made certainly lacks it: it waits for its next load.
 */
export function listLags(entries: readonly OutboxEntry[], asOf: number): boolean {
  return entries.some(
    (e) => e.kind === 'sale' && e.state === 'sent' && holds(e, asOf) && Date.parse(e.occurredAt) <= asOf,
  );
}

/**
 * The stock to show and sell from: the list's, less the units held on the device. The same array when
 * nothing changes, so a screen does not redraw its rows for nothing.
 */
export function shownStock<T extends { id: string; stock: number }>(products: T[], held: HeldStock): T[] {
  if (held.size === 0) return products;
  let changed = false;
  const shown = products.map((p) => {
    const taken = held.get(p.id);
    if (!taken) return p;
    changed = true;
    return { ...p, stock: p.stock - taken };
  });
  return changed ? shown : products;
}
