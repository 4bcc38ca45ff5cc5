import { useCallback, useState } from 'react';

import { checkBarcode, inStoreEan13 } from '../../domain/barcode';
import { useToast } from '../controls/toast';
import { useSubmit } from '../controls/useSubmit';
import { useLive } from '../core/loading';
import type { Product, ProductBody } from '../core/records';
import { queryClient } from '../core/queryClient';
import { pickPhoto } from './pickPhoto';
import { productKeys } from './productsApi';
import { photoSource } from './ProductPhoto';
import { EMPTY_PRODUCT_FORM, photoUri, productBody, productFormOf, type ProductForm } from './productForm';

/**
 * The product form's state, shared by the new and edit screens, with the photo picking and the save:
 * `fields` are the form view's props but for `mode`.
 */
export function useProductForm(initial: Partial<ProductForm> = {}) {
  const toast = useToast();
  const live = useLive();
  const { busy, submit: send, goBack } = useSubmit('/(tabs)/products');
  const [form, setForm] = useState<ProductForm>(() => ({ ...EMPTY_PRODUCT_FORM, ...initial }));
  const [preview, setPreview] = useState<string | null>(null);

  const change = useCallback((patch: Partial<ProductForm>) => setForm((current) => ({ ...current, ...patch })), []);

  const fill = useCallback((product: Product) => {
    const loaded = productFormOf(product);
    setForm(loaded);
    setPreview(photoUri(loaded.image) ?? photoSource(null, loaded.photoUrl));
  }, []);

  const pickImage = useCallback(async () => {
    const outcome = await pickPhoto();
    if (!live()) return;
    if (outcome.kind === 'denied') toast.show({ message: "Autorisez l'acces aux photos" });
    else if (outcome.kind === 'unreadable') toast.show({ message: 'Image illisible' });
    else if (outcome.kind === 'picked') {
      setPreview(outcome.uri);
      change({ image: outcome.base64, photoUrl: null });
    }
  }, [change, live, toast]);

  const removeImage = useCallback(() => {
    setPreview(null);
    change({ image: null, photoUrl: null });
  }, [change]);

  const makeBarcode = useCallback(() => change({ barcode: inStoreEan13(catalogueCodes()) }), [change]);

  /** Refuses a code with a wrong check digit before anything is sent; true when the form may be sent. */
  const barcodeAccepted = () => {
    if (form.barcode.trim() === '') return true;
    const checked = checkBarcode(form.barcode);
    if (!checked.ok) toast.show({ message: checked.error });
    return checked.ok;
  };

  const submit = (request: (body: ProductBody) => Promise<unknown>, done: string) => {
    if (!barcodeAccepted()) return;
    send(() => request(productBody(form)), done);
  };

  const fields = {
    form,
    preview,
    onChange: change,
    onPickImage: () => void pickImage(),
    onRemoveImage: removeImage,
    onMakeBarcode: makeBarcode,
  };

  return { form, fields, saving: busy, fill, submit, goBack };
}

/** The codes of the catalogue the device holds, so a code made here is none of them (our server checks too). */
function catalogueCodes(): string[] {
  const kept = queryClient.getQueryData<{ body: unknown }>(productKeys.list());
  const products: Product[] = Array.isArray(kept?.body) ? kept.body : [];
  return products.flatMap((p) => (p.barcode ? [p.barcode] : []));
}
