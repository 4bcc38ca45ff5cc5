import Feather from '../controls/Feather';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '../controls/Header';
import { colors, spacing } from '../controls/theme';
import { useToast } from '../controls/toast';
import { api } from '../core/api';
import { endpoint } from '../core/endpoint';
import { useLive, useOnceLoad } from '../core/loading';
import type { Product } from '../core/records';
import { ProductFormView } from './ProductFormView';
import { useProductForm } from './useProductForm';

export function ProductScreen() {
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const insets = useSafeAreaInsets();
  const toast = useToast();
  const live = useLive();
  const { fields, fill, submit, goBack } = useProductForm();
  const [loading, setLoading] = useState(true);

  useOnceLoad(
    async (current) => {
      try {
        const { data } = await api.get<Product>(endpoint`/products/${id}`);
        if (current()) fill(data);
      } catch {
        if (!current()) return;
        toast.show({ message: 'Produit introuvable' });
        goBack();
      } finally {
        if (current()) setLoading(false);
      }
    },
    id,
  );

  const save = () => submit((body) => api.put(endpoint`/products/${id}`, body), 'Modifications enregistrées');

  const remove = async () => {
    try {
      await api.delete(endpoint`/products/${id}`);
      if (!live()) return;
      toast.show({ message: 'Produit supprimé' });
      goBack();
    } catch {
      if (live()) toast.show({ message: 'Erreur' });
    }
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <Header
        title="Modifier"
        onBack={goBack}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Supprimer le produit"
            hitSlop={spacing.sm}
            onPress={() => void remove()}
            style={({ pressed }) => [styles.bin, pressed && styles.pressed]}
          >
            <Feather name="trash-2" size={20} color={colors.accentDark} />
          </Pressable>
        }
      />
      {loading ? null : (
        <ProductFormView mode="edit" {...fields} onSave={save} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  bin: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
