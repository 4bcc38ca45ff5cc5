/*
 * Offers what to do with a scanned code that matched no product. Two sheets take turns: the first
 * gives the choices, and the picking flag swaps it for a searchable product list whose selection
 * goes to the assign mutation. Without the catalogue right, only an explanation and a close button
 * appear. The parent owns the code and hides both sheets by setting it to null.
 */
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAccess } from '../auth/useAccess';
import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { SearchField } from '../controls/SearchField';
import { SelectSheet } from '../controls/SelectSheet';
import { colors, spacing, type } from '../controls/theme';
import { useToast } from '../controls/toast';
import { failureText } from '../core/failure';
import { shownXOF } from '../../domain/format';
import type { Product } from '../core/records';
import { useAssignBarcode } from '../catalogue/assignBarcode';

type Props = {
  code: string | null;
  products: readonly Product[];
  onClose: () => void;
  /** The product form opens for the code. */
  onCreate: (code: string) => void;
  onAssigned: (product: Product) => void;
};

/**
 * The no-break space keeps the colon on the same line as the word before it.
 */
export const unknownCodeText = (code: string) => `Code inconnu\u00a0: ${code}`;

/** A scanned code no product has: those who may edit the catalogue create the product or give it to one. */
export function UnknownCodeSheet({ code, products, onClose, onCreate, onAssigned }: Props) {
  const access = useAccess();
  const toast = useToast();
  const editor = access.can('catalogue.edit');
  const [picking, setPicking] = useState(false);
  const [search, setSearch] = useState('');
  const assign = useAssignBarcode();
  // A blank search keeps the whole catalogue; otherwise the name must contain the trimmed text,
  // whatever its case: ' sav ' finds 'Savon'. The hint adds the barcode a product already has, so
  // the user sees it before choosing that product.
  const options = useMemo(() => {
    const needle = search.trim().toLowerCase();
    return products
      .filter((p) => needle === '' || p.name.toLowerCase().includes(needle))
      .map((p) => ({
        value: p.id,
        label: p.name,
        hint: p.barcode ? `${shownXOF(p.price)} · ${p.barcode}` : shownXOF(p.price),
      }));
  }, [products, search]);

  // A null code hides the sheet without unmounting it, so the picker and its search are reset
  // here, or the next scanned code would open on them.
  const close = () => {
    setPicking(false);
    setSearch('');
    onClose();
  };

  // Ignores a tap while an assignment is still running, so two quick taps do not send the code to
  // two products.
  const pick = (id: string) => {
    if (code === null || assign.isPending) return;
    assign.mutate(
      { id, code },
      {
        // Resets the picker but leaves onClose uncalled: the parent learns of the end through
        // onAssigned. After an error the picker and its search stay as they were, ready for
        // another try.
        onSuccess: (product) => {
          setPicking(false);
          setSearch('');
          toast.show({ message: `Code associé à ${product.name}` });
          onAssigned(product);
        },
        onError: (error) => toast.show({ message: failureText(error, 'Erreur') }),
      },
    );
  };

  if (picking && code !== null) {
    return (
      <SelectSheet
        visible
        title="Associer à un produit"
        options={options}
        onSelect={pick}
        onClose={close}
        header={
          <View style={styles.search}>
            <Text style={[type.body, styles.hint]}>{`Le code ${code} sera celui du produit choisi.`}</Text>
            <SearchField value={search} onChangeText={setSearch} placeholder="Rechercher un produit…" />
          </View>
        }
      />
    );
  }

  return (
    <BottomSheet visible={code !== null} title={code === null ? '' : unknownCodeText(code)} onClose={close}>
      {editor ? (
        <View style={styles.actions}>
          <Text style={[type.body, styles.hint]}>Aucun produit n’a ce code.</Text>
          <Button
            title="Créer le produit"
            onPress={() => {
              // The sheet can be rendered with a null code; this check also narrows the type for
              // the two calls below. The parent hears of the code before the form opens.
              if (code === null) return;
              onCreate(code);
              router.push({ pathname: '/product/new', params: { barcode: code } });
            }}
          />
          <Button title="Associer à un produit" variant="secondary" onPress={() => setPicking(true)} />
        </View>
      ) : (
        <View style={styles.actions}>
          <Text style={[type.body, styles.hint]}>
            Aucun produit n’a ce code. Un gérant peut l’enregistrer dans le catalogue.
          </Text>
          <Button title="Fermer" variant="secondary" onPress={close} />
        </View>
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  actions: { gap: spacing.sm },
  hint: { color: colors.textSecondary, marginBottom: spacing.xs },
  search: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm, gap: spacing.sm },
});
