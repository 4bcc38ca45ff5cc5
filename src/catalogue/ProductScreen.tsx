import Feather from '../controls/Feather';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Header } from '../controls/Header';
import { ScreenFrame } from '../controls/ScreenFrame';
import { colors, spacing } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useLive } from '../core/loading';
import type { Product } from '../core/records';
import { CONNECTION_REQUIRED, failureOf } from '../core/failure';
import { ProductFormView } from './ProductFormView';
import { useDeleteProduct, useProduct, useSaveProduct } from './productQueries';
import { useProductForm } from './useProductForm';

export function ProductScreen() {
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const toast = useToast();
  const live = useLive();
  const { fields, fill, submit, goBack } = useProductForm();
  const product = useProduct(id);
  const saveProduct = useSaveProduct(id);
  const deleteProduct = useDeleteProduct(id);
  // The form shows what this visit loaded, never a copy kept from an earlier one, and is filled once.
  const loaded = product.isFetchedAfterMount && product.isSuccess ? product.data : null;
  const [filledFrom, setFilledFrom] = useState<Product | null>(null);
  if (loaded && filledFrom === null) {
    setFilledFrom(loaded);
    fill(loaded);
  }

  const save = () => submit((body) => saveProduct.mutateAsync({ body }), 'Modifications enregistrées');

  const remove = async () => {
    try {
      await deleteProduct.mutateAsync();
      if (!live()) return;
      toast.show({ message: 'Produit supprimé' });
      goBack();
    } catch (error) {
      if (live()) toast.show({ message: failureOf(error).kind === 'offline' ? CONNECTION_REQUIRED : 'Erreur' });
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
      {filledFrom === null ? null : <ProductFormView mode="edit" {...fields} onSave={save} />}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  bin: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
