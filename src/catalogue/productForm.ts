import { readAmount } from '../../domain/format';
import type { Product, ProductBody } from '../core/records';
import { DEFAULT_LOW_STOCK_THRESHOLD } from './lowStock';

/** The product form's texts as typed, and the photo as base64 JPEG without prefix. */
export type ProductForm = {
  name: string;
  price: string;
  cost: string;
  stock: string;
  category: string;
  threshold: string;
  sku: string;
  /** The barcode as typed or scanned. */
  barcode: string;
  /** Whether the product had a code when the form was filled: emptied, it is then sent as null to remove it. */
  hadBarcode: boolean;
  image: string | null;
  /** The photo's address when the form holds it without its body (filled from a copy kept on the device). */
  photoUrl: string | null;
  // The stock when the form was filled from the backend (null for a new product): sent along, so our
  // backend applies the change typed rather than undoing the units sold while the form was open.
  stockLoaded: number | null;
};

export const EMPTY_PRODUCT_FORM: ProductForm = {
  name: '',
  price: '',
  cost: '',
  stock: '0',
  // None until the user picks one: a default would make a filter of its own that nobody chose.
  category: '',
  threshold: String(DEFAULT_LOW_STOCK_THRESHOLD),
  sku: '',
  barcode: '',
  hadBarcode: false,
  image: null,
  photoUrl: null,
  stockLoaded: null,
};

/** Typed whole numbers: optional minus and leading digits; null when there are no digits. */
export function readWhole(text: string): number | null {
  const match = /^\s*(-?\d+)/.exec(text);
  return match ? Number(match[1]) : null;
}

export function photoUri(image: string | null | undefined): string | null {
  return image ? `data:image/jpeg;base64,${image}` : null;
}

export function productFormOf(product: Product): ProductForm {
  return {
    name: product.name,
    price: String(product.price),
    cost: product.cost_price == null ? '' : String(product.cost_price),
    stock: String(product.stock),
    category: product.category ?? '',
    threshold:
      product.low_stock_threshold == null ? String(DEFAULT_LOW_STOCK_THRESHOLD) : String(product.low_stock_threshold),
    sku: product.sku ?? '',
    barcode: product.barcode ?? '',
    hadBarcode: !!product.barcode,
    image: product.image || null,
    photoUrl: product.image ? null : (product.image_url ?? null),
    stockLoaded: product.stock,
  };
}

/** Whether two forms hold the same texts and photo: a form still as it was filled. */
export function sameForm(a: ProductForm, b: ProductForm): boolean {
  return (Object.keys(a) as (keyof ProductForm)[]).every((field) => a[field] === b[field]);
}

export function productBody(form: ProductForm): ProductBody {
  const cost = form.cost.trim();
  const sku = form.sku.trim();
  const barcode = form.barcode.trim();
  return {
    name: form.name.trim(),
    price: readAmount(form.price),
    stock: readWhole(form.stock) ?? 0,
    category: form.category.trim() || null,
    cost_price: cost === '' ? null : readAmount(cost),
    // A threshold of 0 is sent as the default, as an empty one is.
    low_stock_threshold: readWhole(form.threshold) || DEFAULT_LOW_STOCK_THRESHOLD,
    sku: sku === '' ? null : sku,
    image: form.image,
    // Sent only when there is one to keep or remove: a backend that knows no barcodes gets the body it knows.
    ...(barcode !== '' || form.hadBarcode ? { barcode: barcode === '' ? null : barcode } : {}),
    ...(form.stockLoaded === null ? {} : { stock_loaded: form.stockLoaded }),
  };
}
