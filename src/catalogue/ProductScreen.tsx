import Feather from '../controls/Feather';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Header } from '../controls/Header';
import { ScreenFrame } from '../controls/ScreenFrame';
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
  const toast = useToast();
  const live = useLive();
  const { fields, fill, submit, goBack } = useProductForm();
  const [loading, setLoading] = useState(true);

  useOnceLoad(async (current) => {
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
  }, id);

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
    <ScreenFrame
      header={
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
      }
    >
      {loading ? null : <ProductFormView mode="edit" {...fields} onSave={save} />}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  bin: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
