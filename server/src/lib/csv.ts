import { round2 } from '../../../domain/money';

export type Cell = string | number | null | undefined;

// A text cell that a spreadsheet would read as a formula is prefixed with a quote. A bare signed number
// (a phone number such as +22670123456) can run nothing and is left as written.
const FORMULA_START = /^[=+\-@\t\r]/;
const SIGNED_NUMBER = /^[+-]\d+([.,]\d+)?$/;

function numberCell(n: number): string {
  // French spreadsheets read a comma as the decimal separator.
  return String(round2(n)).replace('.', ',');
}

function textCell(s: string): string {
  const safe = FORMULA_START.test(s) && !SIGNED_NUMBER.test(s) ? `'${s}` : s;
  return /[";\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function csvDocument(header: string[], rows: Cell[][]): string {
  const line = (cells: Cell[]) =>
    cells
      .map((c) => (c === null || c === undefined ? '' : typeof c === 'number' ? numberCell(c) : textCell(c)))
      .join(';');
  return '\uFEFF' + [header, ...rows].map(line).join('\r\n') + '\r\n';
}
