import { checkBarcode, type BarcodeFormat } from '../../domain/barcode';
import { formatXOF } from '../../domain/format';
import type { Product } from '../core/records';
import { escapeHtml } from '../receipts/html';

export const LABEL_COLUMNS = 3;
export const LABEL_ROWS = 8;
export const LABELS_PER_SHEET = LABEL_COLUMNS * LABEL_ROWS;
// The common A4 sheet of 3 × 8 labels of 70 × 37 mm, with half a millimetre left at the top.
const LABEL_WIDTH_MM = 70;
const LABEL_HEIGHT_MM = 37;
const SHEET_TOP_MM = 0.5;

export type Label = Pick<Product, 'name' | 'price'> & { barcode: string };

/** bwip-js's name of each format. */
const ENCODER: Record<BarcodeFormat, string> = {
  ean13: 'ean13',
  ean8: 'ean8',
  upc_a: 'upca',
  upc_e: 'upce',
  code128: 'code128',
};

type ToSvg = (options: {
  bcid: string;
  text: string;
  scale?: number;
  height?: number;
  includetext?: boolean;
  textxalign?: 'center';
}) => string;

/** Each product as many times as asked, the codes read as the catalogue holds them. */
export function labelsOf(picked: readonly { product: Product; count: number }[]): Label[] {
  return picked.flatMap(({ product, count }) =>
    product.barcode
      ? Array.from({ length: count }, () => ({ name: product.name, price: product.price, barcode: product.barcode! }))
      : [],
  );
}

/**
 * The A4 pages of labels: each one the product's name, its price and its barcode drawn by bwip-js (passed
 * in, as it is loaded only when labels are printed). Codes the catalogue should not hold are left out.
 */
export function labelSheetHtml(labels: readonly Label[], toSVG: ToSvg): string {
  const cells = labels.flatMap((label) => {
    const checked = checkBarcode(label.barcode);
    if (!checked.ok) return [];
    const svg = toSVG({
      bcid: ENCODER[checked.format],
      text: checked.code,
      scale: 2,
      height: 12,
      includetext: true,
      textxalign: 'center',
    });
    return [
      `<div class="label"><div class="name">${escapeHtml(label.name)}</div>` +
        `<div class="price">${escapeHtml(formatXOF(label.price))}</div><div class="code">${svg}</div></div>`,
    ];
  });
  const pages: string[] = [];
  for (let i = 0; i < cells.length; i += LABELS_PER_SHEET) {
    pages.push(`<section class="sheet">${cells.slice(i, i + LABELS_PER_SHEET).join('')}</section>`);
  }
  return `<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"><title>Étiquettes</title><style>
@page { size: A4; margin: 0; }
* { box-sizing: border-box; }
body { margin: 0; font-family: Helvetica, Arial, sans-serif; color: #000; background: #fff; }
.sheet { width: 210mm; height: 297mm; padding-top: ${SHEET_TOP_MM}mm; display: grid;
  grid-template-columns: repeat(${LABEL_COLUMNS}, ${LABEL_WIDTH_MM}mm); grid-template-rows: repeat(${LABEL_ROWS}, ${LABEL_HEIGHT_MM}mm);
  break-after: page; overflow: hidden; }
.sheet:last-child { break-after: auto; }
.label { padding: 2mm 4mm; display: flex; flex-direction: column; align-items: center; justify-content: space-between; overflow: hidden; }
.name { width: 100%; text-align: center; font-size: 9pt; font-weight: 700; line-height: 1.2; max-height: 2.4em; overflow: hidden; }
.price { font-size: 12pt; font-weight: 800; white-space: nowrap; }
.code { height: 17mm; display: flex; align-items: center; justify-content: center; }
.code svg { height: 17mm; width: auto; max-width: 62mm; }
</style></head><body>${pages.join('')}</body></html>`;
}
