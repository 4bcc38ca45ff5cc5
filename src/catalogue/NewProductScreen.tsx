/*
 * Creates a product from the shared form. `useProductForm` holds the texts and the saving state,
 * `onSubmit` turns a blank name or price away, and `submit` passes the finished body to the
 * mutation supplied here.
 */
import { useLocalSearchParams } from 'expo-router';

import { Header } from '../controls/Header';
import { ScreenFrame } from '../controls/ScreenFrame';
import { useToast } from '../controls/toast';
import { useRequestKey } from '../core/useRequestKey';
import { ProductFormView, ProductSaveBar } from './ProductFormView';
import { useSaveProduct } from './productQueries';
import { useProductForm } from './useProductForm';

export function NewProductScreen() {
  const toast = useToast();
  // Opened from the counter for a code no product has: the form starts with it.
  const { barcode } = useLocalSearchParams<{ barcode?: string }>();
  // A parameter repeated in the address arrives as an array; the form then starts empty.
  const { form, fields, saving, submit, goBack } = useProductForm(typeof barcode === 'string' ? { barcode } : {});
  const saveProduct = useSaveProduct(null);
  const createKey = useRequestKey();

  const onSubmit = () => {
    if (form.name.trim() === '' || form.price.trim() === '') {
      toast.show({ message: 'Nom et prix requis' });
      return;
    }
    submit(async (body) => {
      await saveProduct.mutateAsync({ body, headers: createKey.headersFor(body) });
      // A refused or lost request throws at the await above and leaves the key unspent for the
      // next tap.
      createKey.spent();
    }, 'Produit ajouté');
  };

  return (
    <ScreenFrame
      header={<Header title="Nouveau produit" onBack={goBack} />}
      footer={<ProductSaveBar saving={saving} onSave={onSubmit} />}
    >
      <ProductFormView mode="new" {...fields} />
    </ScreenFrame>
  );
}
