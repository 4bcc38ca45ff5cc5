import { useProductsOnce } from '../catalogue/productQueries';
import type { Customer, Product } from '../core/records';
import { useCustomersOnce } from '../customers/customerQueries';
import { offlineListLabel } from '../offline';

const NO_PRODUCTS: Product[] = [];
const NO_CUSTOMERS: Customer[] = [];

// The older of two kept lists' dates, or null when both are the backend's answers.
const olderKept = (a: string | null | undefined, b: string | null | undefined) =>
  a && b ? (a < b ? a : b) : (a ?? b ?? null);

/** The catalogue and the customers for a new sale, as they were when the screen opened, shown together. */
export function useSaleLists() {
  const productsQuery = useProductsOnce();
  const customersQuery = useCustomersOnce();
  // The lists show together: one that cannot be loaded (nor found on the device) leaves both empty.
  const bothLoaded = productsQuery.data !== undefined && customersQuery.data !== undefined;
  const products = (bothLoaded && productsQuery.data?.body) || NO_PRODUCTS;
  const customers = (bothLoaded && customersQuery.data?.body) || NO_CUSTOMERS;
  // The kept lists' age while the backend could not give fresh ones.
  const keptAt = bothLoaded ? olderKept(productsQuery.data?.keptAt, customersQuery.data?.keptAt) : null;
  const offlineLabel = keptAt ? offlineListLabel(keptAt) : null;
  return { products, customers, offlineLabel, refetchProducts: productsQuery.refetch };
}
