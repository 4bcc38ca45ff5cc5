import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '../controls/Header';
import { colors } from '../controls/theme';
import { useToast } from '../controls/toast';
import { api } from '../core/api';
import { ProductFormView } from './ProductFormView';
import { useProductForm } from './useProductForm';

export function NewProductScreen() {
  const insets = useSafeAreaInsets();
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
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <Header title="Nouveau produit" onBack={goBack} />
      <ProductFormView mode="new" {...fields} onSave={onSubmit} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
});
