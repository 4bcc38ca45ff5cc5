import { StyleSheet, View } from 'react-native';

import { BackHeader, useGoBack } from '../../catalogue/BackHeader';
import { ProductFormView } from '../../catalogue/ProductFormView';
import { productBody } from '../../catalogue/productForm';
import { useProductForm } from '../../catalogue/useProductForm';
import { colors } from '../../controls/theme';
import { useToast } from '../../controls/toast';
import { useBusy } from '../../controls/useBusy';
import { api } from '../../core/api';
import { useLive } from '../../core/loading';
import { refusalText } from '../../core/refusal';

export default function NewProduct() {
  const toast = useToast();
  const live = useLive();
  const goBack = useGoBack('/(tabs)/products');
  const { busy, run } = useBusy();
  const { form, preview, change, pickImage, removeImage } = useProductForm();

  const onSubmit = () => {
    if (form.name.trim() === '' || form.price.trim() === '') {
      toast.show({ message: 'Nom et prix requis' });
      return;
    }
    void run(async () => {
      try {
        await api.post('/products', productBody(form));
        if (!live()) return;
        toast.show({ message: 'Produit ajouté' });
        goBack();
      } catch (error) {
        if (live()) toast.show({ message: refusalText(error, 'Erreur') });
      }
    });
  };

  return (
    <View style={styles.screen}>
      <BackHeader title="Nouveau produit" onBack={goBack} />
      <ProductFormView
        mode="new"
        form={form}
        preview={preview}
        onChange={change}
        onPickImage={() => void pickImage()}
        onRemoveImage={removeImage}
        saving={busy}
        onSave={onSubmit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
});
