/*
 * Draws the fields for creating or editing a product and, apart from them, the save bar the screen
 * puts in its footer. The form keeps no product data of its own: texts and photo come down as
 * props, and an edit goes up through `onChange` as a patch naming just the field that changed. The
 * owner merges the patch and renders again with the new value. The only local state is whether the
 * camera sheet is open. A code read by the camera takes the same way up as one typed by hand.
 */
import Feather from '../controls/Feather';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { digitsOnly } from '../auth/credentials';
import { AmountCard } from '../controls/AmountCard';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { colors, fontSize, radius, spacing, type } from '../controls/theme';
import { shownXOF } from '../../domain/format';
import { CameraScanSheet } from '../scan/CameraScanSheet';
import { ScanButton } from '../scan/ScanButton';
import { CategoryField } from './CategoryField';
import { MarginHint } from './MarginHint';
import type { ProductForm } from './productForm';

type Props = {
  /**
   * Decides labels, placeholders and the price card; the fields and their order are the same in
   * both modes.
   */
  mode: 'new' | 'edit';
  /**
   * Each value is the text as it stands in the input, numbers included, so a half-typed price
   * survives a render. Turning texts into numbers is left to the owner.
   */
  form: ProductForm;
  /**
   * What the photo box shows, as an image address; null draws the empty frame with its "Ajouter
   * une image" text and takes the remove button away.
   */
  preview: string | null;
  /**
   * Takes a partial form: typing a name sends `{ name }` and nothing else. The owner has to merge
   * it over the current form, since replacing the form with it would lose the other fields.
   */
  onChange: (patch: Partial<ProductForm>) => void;
  onPickImage: () => void;
  /**
   * Reachable only while `preview` is set.
   */
  onRemoveImage: () => void;
  /** "Créer un code": an in-store EAN-13 for goods that carry none. */
  onMakeBarcode: () => void;
  /** The edit screen's price card: the price as saved, not as being typed. */
  savedPrice?: number;
};

/** The form both product screens show in their frame, from the photo to the reference. */
export function ProductFormView({
  mode,
  form,
  preview,
  onChange,
  onPickImage,
  onRemoveImage,
  onMakeBarcode,
  savedPrice,
}: Props) {
  // When editing, the example placeholders go, so an emptied field looks empty and a sample such
  // as "5" cannot pass for a stored value. "Optionnel" and the barcode hint stay in both modes.
  const creating = mode === 'new';
  const [scanning, setScanning] = useState(false);

  // Stock and threshold go through `digitsOnly` on each change, so "1a2-" becomes "12", while
  // prices and texts go up as typed. The filter runs on typing only: a loaded stock of "-2" is
  // shown as it is. The button that makes a code is drawn only while the barcode is blank, so it
  // cannot overwrite one that was typed or scanned.
  return (
    <View style={styles.content}>
      <View style={styles.photoBox}>
        <Pressable
          accessibilityRole="button"
          // Without a photo, named by its texts.
          accessibilityLabel={preview ? 'Changer la photo' : undefined}
          onPress={onPickImage}
          style={({ pressed }) => [styles.photo, pressed && styles.pressed]}
        >
          {preview ? (
            <Image
              source={{ uri: preview }}
              style={styles.picture}
              resizeMode="cover"
              accessibilityLabel="Photo du produit"
            />
          ) : (
            <View style={styles.empty}>
              <View>
                <Feather name="image" size={32} color={colors.primary} />
                <View style={styles.plusBadge}>
                  <Feather name="plus" size={10} color={colors.inverseText} />
                </View>
              </View>
              <Text style={[type.bodyBold, styles.emptyTitle]}>Ajouter une image</Text>
              <Text style={styles.emptyHint}>Galerie</Text>
            </View>
          )}
        </Pressable>
        {/* A sibling, not a child: a control nested in another is out of reach of screen readers. */}
        {preview ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retirer la photo"
            hitSlop={spacing.sm}
            onPress={onRemoveImage}
            style={styles.remove}
          >
            <Feather name="x" size={16} color={colors.inverseText} />
          </Pressable>
        ) : null}
      </View>

      {creating ? null : (
        <AmountCard caption="PRIX UNITAIRE" amount={shownXOF(savedPrice ?? 0)} style={styles.priceCard} />
      )}

      <Field
        label="Nom du produit"
        placeholder={creating ? 'Ex: T-shirt blanc' : undefined}
        value={form.name}
        onChangeText={(name) => onChange({ name })}
      />
      <Field
        label="Prix (XOF)"
        keyboardType="decimal-pad"
        placeholder={creating ? '0' : undefined}
        value={form.price}
        onChangeText={(price) => onChange({ price })}
      />
      <Field
        label="Prix d'achat (XOF)"
        keyboardType="decimal-pad"
        placeholder="Optionnel"
        value={form.cost}
        onChangeText={(cost) => onChange({ cost })}
      />
      <MarginHint price={form.price} cost={form.cost} />
      <Field
        label={creating ? 'Stock initial' : 'Stock'}
        keyboardType="number-pad"
        placeholder={creating ? '0' : undefined}
        value={form.stock}
        onChangeText={(stock) => onChange({ stock: digitsOnly(stock) })}
      />
      <CategoryField value={form.category} onChange={(category) => onChange({ category })} />
      <Field
        label="Seuil alerte stock bas"
        keyboardType="number-pad"
        placeholder={creating ? '5' : undefined}
        value={form.threshold}
        onChangeText={(threshold) => onChange({ threshold: digitsOnly(threshold) })}
      />
      <Field
        label={creating ? 'SKU / Référence (optionnel)' : 'SKU / Référence'}
        placeholder={creating ? '—' : undefined}
        autoCapitalize="characters"
        autoCorrect={false}
        value={form.sku}
        onChangeText={(sku) => onChange({ sku })}
      />
      <View style={styles.barcodeRow}>
        <View style={styles.barcodeField}>
          <Field
            label="Code-barres (optionnel)"
            placeholder="EAN, UPC ou texte"
            keyboardType="default"
            autoCapitalize="characters"
            autoCorrect={false}
            value={form.barcode}
            onChangeText={(barcode) => onChange({ barcode })}
          />
        </View>
        <ScanButton onPress={() => setScanning(true)} label="Scanner le code-barres" />
      </View>
      {form.barcode.trim() === '' ? (
        <View style={styles.makeCode}>
          <Button title="Créer un code" variant="secondary" onPress={onMakeBarcode} />
        </View>
      ) : null}
      <CameraScanSheet
        visible={scanning}
        onClose={() => setScanning(false)}
        onCode={(barcode) => {
          // The scanned code replaces whatever the field held.
          onChange({ barcode });
          // Closed on the first code, so that one opening of the sheet gives one code.
          setScanning(false);
        }}
      />
    </View>
  );
}

/** Under the form, never scrolled away: "Enregistrer" stays in reach whatever the field in view. */
export function ProductSaveBar({ saving, onSave }: { saving: boolean; onSave: () => void }) {
  // Kept apart from the form because the screen frame takes it as `footer`, outside the form's own
  // content. `busy` follows the owner's `saving` state.
  return (
    <View style={styles.saveBar}>
      <Button title="Enregistrer" onPress={onSave} busy={saving} />
    </View>
  );
}

/**
 * Three offsets depend on their surroundings: the badge hangs 6 and 4 points outside the icon's
 * corner, `remove` is placed against `photoBox`, and `makeCode` is pulled up by `spacing.sm` to
 * sit close under the barcode field.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  photoBox: { marginBottom: spacing.lg },
  photo: {
    height: 220,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  picture: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    width: 32,
    height: 32,
    borderRadius: radius.sm,
    backgroundColor: colors.toastBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plusBadge: {
    position: 'absolute',
    right: -6,
    bottom: -4,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { marginTop: spacing.sm },
  emptyHint: { marginTop: spacing.hair, fontSize: fontSize.note, color: colors.textSecondary },
  priceCard: { marginBottom: spacing.lg },
  barcodeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  barcodeField: { flex: 1 },
  makeCode: { marginTop: -spacing.sm, marginBottom: spacing.lg },
  saveBar: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.bg,
  },
});
