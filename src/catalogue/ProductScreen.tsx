/*
 * Loads one product by its route id into an editable form, then saves or deletes it. The form
 * state lives in useProductForm; filledFrom records which product last filled it and whether that
 * was the device's kept copy, and while it is null neither the form, the save bar, the stock links
 * nor the offline note is drawn. Filling happens during render, at most twice: once from the first
 * usable load, and once more when the backend answers after a kept copy. Saving goes through
 * submit, while deleting calls its mutation directly and leaves the screen on success.
 */
import Feather from '../controls/Feather';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Header } from '../controls/Header';
import { OfflineNote } from '../controls/OfflineNote';
import { ScreenFrame } from '../controls/ScreenFrame';
import { colors, spacing } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useLive } from '../core/loading';
import { useRequestKey } from '../core/useRequestKey';
import type { Product } from '../core/records';
import { CONNECTION_REQUIRED, failureOf } from '../core/failure';
import { productFormOf, sameForm } from './productForm';
import { StockLinks } from './StockLinks';
import { ProductFormView, ProductSaveBar } from './ProductFormView';
import { useDeleteProduct, useProduct, useProductEdit } from './productQueries';
import { useProductForm } from './useProductForm';

export function ProductScreen() {
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const toast = useToast();
  const live = useLive();
  const { form, fields, saving, fill, submit, goBack } = useProductForm();
  const product = useProduct(id);
  const saveProduct = useProductEdit(id);
  const deleteProduct = useDeleteProduct(id);
  const deleteKey = useRequestKey();
  // The form shows what this visit loaded, or without network what the device kept (said with its age),
  // never a copy from an earlier visit while the backend is still being asked. Filled from the device's
  // copy, it is filled again by the backend's first answer unless the user has changed something.
  const settled = product.isFetchedAfterMount && product.fetchStatus === 'idle';
  // Data cached by an earlier visit may already be present, so it counts only once this mount's
  // fetch has ended, and then only on success or with an offline note. A failure without a note
  // leaves this null, and the form stays hidden.
  const loaded = settled && (product.isSuccess || product.offlineNote !== null) ? (product.data ?? null) : null;
  const [filledFrom, setFilledFrom] = useState<{ product: Product; kept: boolean } | null>(null);
  if (loaded && filledFrom === null) {
    // Setting state while rendering makes React render again at once; the null check above stops
    // that from looping, and keeps later renders from overwriting what the user types.
    setFilledFrom({ product: loaded, kept: product.offlineNote !== null });
    fill(loaded);
  } else if (loaded && filledFrom?.kept && product.isSuccess && loaded !== filledFrom.product) {
    // Compared with the copy that filled the form, not with the new answer: if the kept price was
    // 500 and the backend says 600, a field still at 500 is refilled, while one changed to 550
    // stays.
    const untouched = sameForm(form, productFormOf(filledFrom.product));
    // kept becomes false in both cases, which closes this branch: later refetches leave the form
    // alone.
    setFilledFrom({ product: untouched ? loaded : filledFrom.product, kept: false });
    if (untouched) fill(loaded);
  }

  const save = () => submit((body) => saveProduct(body, form.photoUrl !== null), 'Modifications enregistrées');

  const remove = async () => {
    try {
      await deleteProduct.mutateAsync(deleteKey.headersFor(null));
      // The user may have left during the await; going back then would close whichever screen is
      // open instead.
      if (!live()) return;
      toast.show({ message: 'Produit supprimé' });
      goBack();
    } catch (error) {
      // A failed delete keeps the screen and its form as they are, so the user can try again.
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
      footer={filledFrom === null ? undefined : <ProductSaveBar saving={saving} onSave={save} />}
    >
      <OfflineNote label={filledFrom === null ? null : product.offlineNote} />
      {filledFrom === null ? null : (
        // The price the backend has (or had when kept): a save it did not take changes nothing here.
        <ProductFormView mode="edit" {...fields} savedPrice={product.data?.price ?? filledFrom.product.price} />
      )}
      {filledFrom === null ? null : (
        <StockLinks
          links={[
            { title: 'Historique du stock', href: { pathname: '/stock/history/[id]', params: { id } } },
            { title: 'Perte ou retour', href: { pathname: '/stock/loss/[id]', params: { id } } },
          ]}
        />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  bin: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
