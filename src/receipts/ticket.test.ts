/*
 * Checks how the cash handed over and the change due come out on a thermal ticket, by laying out
 * receipts with ticketLines and searching the resulting text by its French labels.
 */
import { makeReceipt } from '../../test/fixtures';
import { ticketFit, ticketLines, TICKET_PAPER } from './ticket';

/**
 * Accepting each code point keeps accents unchanged, which the searches for "Espèces" and "Reçu"
 * rely on.
 */
const everything = ticketFit(() => true);
const linesOf = (payments: { method: string; amount: number; cashReceived?: number }[]) =>
  ticketLines(makeReceipt({ payments }), TICKET_PAPER[58].columns, everything).map((line) => line.text.trim());

describe('the change on a thermal ticket', () => {
  test('a cash payment whose handed-over sum was typed prints it and the change under it', () => {
    const lines = linesOf([{ method: 'cash', amount: 4750, cashReceived: 10000 }]);
    const paid = lines.findIndex((line) => line.startsWith('Espèces'));
    // 10000 - 4750 = 5250; both 15-character amounts plus a space take 31 of 32 columns, so they
    // share one line.
    expect(lines[paid + 1]).toMatch(/^Reçu 10 000 XOF +Rendu 5 250 XOF$/);
  });

  test.each([58, 80] as const)('on %i mm paper no amount is cut', (paper) => {
    const receipt = makeReceipt({ payments: [{ method: 'cash', amount: 1_234_567, cashReceived: 2_000_000 }] });
    const lines = ticketLines(receipt, TICKET_PAPER[paper].columns, everything).map((line) => line.text);
    // Here 18 + 1 + 17 = 36 characters overflow 32 columns but fit in 48.
    const at = lines.findIndex((line) => line.includes('Reçu'));
    // On one line, or the change right under what was handed over.
    const printed = lines.slice(at, at + 2).join('\n');
    expect(printed).toContain('Reçu 2 000 000 XOF');
    expect(printed).toContain('Rendu 765 433 XOF');
  });

  test('without it, nothing more is printed', () => {
    expect(linesOf([{ method: 'cash', amount: 4750 }]).some((line) => line.startsWith('Reçu'))).toBe(false);
  });
});
