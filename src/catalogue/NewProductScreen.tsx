import { Header } from '../controls/Header';
import { ScreenFrame } from '../controls/ScreenFrame';
import { useToast } from '../controls/toast';
import { api } from '../core/api';
import { useRequestKey } from '../core/useRequestKey';
import { ProductFormView } from './ProductFormView';
import { useProductForm } from './useProductForm';

export function NewProductScreen() {
  const toast = useToast();
  const { form, fields, submit, goBack } = useProductForm();
  const createKey = useRequestKey();

  const onSubmit = () => {
    if (form.name.trim() === '' || form.price.trim() === '') {
      toast.show({ message: 'Nom et prix requis' });
      return;
    }
    submit(async (body) => {
      await api.post('/products', body, { headers: createKey.headersFor(body) });
      createKey.spent();
    }, 'Produit ajouté');
  };

  return (
    <ScreenFrame header={<Header title="Nouveau produit" onBack={goBack} />}>
      <ProductFormView mode="new" {...fields} onSave={onSubmit} />
    </ScreenFrame>
  );
}
