import Feather from '@expo/vector-icons/Feather';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BackHeader, useGoBack } from '../../catalogue/BackHeader';
import { ProductFormView } from '../../catalogue/ProductFormView';
import { productBody } from '../../catalogue/productForm';
import { useProductForm } from '../../catalogue/useProductForm';
import { colors, spacing } from '../../controls/theme';
import { useToast } from '../../controls/toast';
import { useBusy } from '../../controls/useBusy';
import { api } from '../../core/api';
import { endpoint } from '../../core/endpoint';
import { useLive, useOnceLoad } from '../../core/loading';
import type { Product } from '../../core/records';
import { refusalText } from '../../core/refusal';

export default function ProductDetail() {
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const toast = useToast();
  const live = useLive();
  const goBack = useGoBack('/(tabs)/products');
  const { busy, run } = useBusy();
  const { form, preview, change, fill, pickImage, removeImage } = useProductForm();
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

  const save = () =>
    void run(async () => {
      try {
        await api.put(endpoint`/products/${id}`, productBody(form));
        if (!live()) return;
        toast.show({ message: 'Modifications enregistrées' });
        goBack();
      } catch (error) {
        if (live()) toast.show({ message: refusalText(error, 'Erreur') });
      }
    });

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
    <View style={styles.screen}>
      <BackHeader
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
        <ProductFormView
          mode="edit"
          form={form}
          preview={preview}
          onChange={change}
          onPickImage={() => void pickImage()}
          onRemoveImage={removeImage}
          saving={busy}
          onSave={save}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  bin: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
