import { shownXOF, parseAmount } from '../../domain/format';

export type MarginLine = { text: string; loss: boolean };

/** The margin hint under the purchase price, or null when there is nothing to say. */
export function marginLine(price: string, cost: string): MarginLine | null {
  const selling = parseAmount(price);
  if (cost.trim() === '' || selling === 0) return null;
  const margin = selling - parseAmount(cost);
  const ratio = (margin / selling) * 100;
  // Halves go away from zero, and a small loss keeps its sign: -0 %.
  const percent = ratio < 0 ? `-${Math.round(-ratio)}` : `${Math.round(ratio)}`;
  const loss = margin < 0;
  return {
    text: `Marge : ${shownXOF(margin)} par unité (${percent} %)${loss ? ' — vendu à perte' : ''}`,
    loss,
  };
}
