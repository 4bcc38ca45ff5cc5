import { StyleSheet, View } from 'react-native';

import { BackHeader } from '../../catalogue/BackHeader';
import { ProductFormView } from '../../catalogue/ProductFormView';
import { useProductForm } from '../../catalogue/useProductForm';
import { colors } from '../../controls/theme';
import { useToast } from '../../controls/toast';
import { api } from '../../core/api';

export default function NewProduct() {
  const toast = useToast();
  const { form, fields, submit, goBack } = useProductForm();

  const onSubmit = () => {
    if (form.name.trim() === '' || form.price.trim() === '') {
      toast.show({ message: 'Nom et prix requis' });
      return;
    }
    submit((body) => api.post('/products', body), 'Produit ajouté');
  };

  return (
    <View style={styles.screen}>
      <BackHeader title="Nouveau produit" onBack={goBack} />
      <ProductFormView mode="new" {...fields} onSave={onSubmit} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
});
