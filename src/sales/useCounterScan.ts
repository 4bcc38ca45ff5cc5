import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { productKeys, productsApi } from '../catalogue/productsApi';
import { useLive } from '../core/loading';
import { queryClient } from '../core/queryClient';
import type { Product } from '../core/records';
import * as Draft from '../../domain/cart';
import { barcodeIndex, productOfCode } from '../scan/barcodeIndex';
import { scanFeedback } from '../scan/scanFeedback';

// How long the line a scan added stays marked.
const MARK_MS = 1200;
// How long the backend is given to name a code the list does not have.
const LOOKUP_MS = 2500;

type Options = {
  products: readonly Product[];
  draft: Draft.SaleDraft;
  /** The tap's own add: it keeps the line within the stock and says "Stock insuffisant" when it cannot. */
  addProduct: (product: Product) => void;
};

/**
 * What a scan does at the counter, from a keyboard scanner or the camera: the product of the code is added
 * as by a tap, with a sound or a buzz and its line marked a moment; a code no product has opens the
 * unknown code's sheet.
 */
export function useCounterScan({ products, draft, addProduct }: Options) {
  const index = useMemo(() => barcodeIndex(products), [products]);
  const draftRef = useRef(draft);
  useEffect(() => {
    draftRef.current = draft;
  }, [draft]);
  const [unknown, setUnknown] = useState<string | null>(null);
  const [marked, setMarked] = useState<string | null>(null);
  const [cameraOpen, setCameraOpen] = useState(false);
  // What the camera's last code did, shown under its picture.
  const [status, setStatus] = useState<string | null>(null);
  const unmark = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useLive();
  useEffect(() => () => clearTimeout(unmark.current ?? undefined), []);
  // A code sent to the product form: once the new product is in the list, it goes to the cart.
  const creating = useRef<string | null>(null);

  const add = useCallback(
    (product: Product) => {
      const refusal = Draft.addProduct(draftRef.current, product).refusal;
      const taken = refusal === null;
      addProduct(product);
      scanFeedback(taken);
      setStatus(refusal ?? `${product.name} ajouté`);
      if (!taken) return;
      setMarked(product.id);
      clearTimeout(unmark.current ?? undefined);
      unmark.current = setTimeout(() => setMarked(null), MARK_MS);
    },
    [addProduct],
  );

  const onCode = useCallback(
    (code: string) => {
      const product = productOfCode(index, code);
      if (product) {
        add(product);
        return;
      }
      const asked = code.trim();
      // Made on another phone since the list was loaded? Asked of the backend, briefly: without network
      // or an answer, the code is unknown.
      void Promise.race([productsApi.byBarcode(asked), new Promise<undefined>((r) => setTimeout(r, LOOKUP_MS))])
        .catch(() => undefined)
        .then((found) => {
          if (!live()) return;
          if (found) {
            add(found);
            void queryClient.refetchQueries({ queryKey: productKeys.list() });
            return;
          }
          scanFeedback(false);
          // The unknown code asks for a choice: the camera makes way for it.
          setCameraOpen(false);
          setUnknown(asked);
        });
    },
    [add, index, live],
  );

  useEffect(() => {
    const code = creating.current;
    const made = code === null ? undefined : productOfCode(index, code);
    if (!made) return;
    creating.current = null;
    add(made);
  }, [add, index]);

  // Back from the product form: the catalogue is asked again, so the product made there can be sold.
  useFocusEffect(
    useCallback(() => {
      if (creating.current !== null) void queryClient.refetchQueries({ queryKey: productKeys.list() });
    }, []),
  );

  return {
    onCode,
    marked,
    cameraOpen,
    status,
    openCamera: useCallback(() => {
      setStatus(null);
      setCameraOpen(true);
    }, []),
    closeCamera: useCallback(() => setCameraOpen(false), []),
    unknown,
    closeUnknown: useCallback(() => setUnknown(null), []),
    /** The product form is opened for this code. */
    willCreate: useCallback((code: string) => {
      creating.current = code;
      setUnknown(null);
    }, []),
    /** A product was given the unknown code: it goes to the cart. */
    assigned: useCallback(
      (product: Product) => {
        setUnknown(null);
        add(product);
      },
      [add],
    ),
  };
}
