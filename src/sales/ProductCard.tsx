import Feather from '../controls/Feather';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ProductPhoto } from '../catalogue/ProductPhoto';
import { colors, fontSize, fontWeight, radius, spacing, type } from '../controls/theme';
import { formatXOF } from '../core/format';
import type { Product } from '../core/records';
import { isOverridden, type CartLine } from './draft';
import { stockText } from './saleTexts';

type Props = {
  product: Product;
  line: CartLine | undefined;
  onAdd: (product: Product) => void;
  onStep: (productId: string, step: 1 | -1) => void;
  onEditPrice: (productId: string) => void;
};

const PHOTO = 56;
const CARD_PAD = 12;
const CARD_GAP = spacing.sm;
/** Every card has the same height, so the list can place rows without measuring them. */
export const PRODUCT_ROW_HEIGHT = PHOTO + 2 * CARD_PAD + 2 + CARD_GAP;

function ProductCardView({ product, line, onAdd, onStep, onEditPrice }: Props) {
  const soldOut = product.stock <= 0;
  const overridden = line !== undefined && isOverridden(line);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product.name}
      accessibilityState={{ disabled: soldOut, selected: line !== undefined }}
      disabled={soldOut}
      onPress={() => onAdd(product)}
      style={({ pressed }) => [
        styles.card,
        line && styles.cardInCart,
        soldOut && styles.soldOut,
        pressed && styles.pressed,
      ]}
    >
      <ProductPhoto image={product.image} name={product.name} size={PHOTO} />
      <View style={styles.middle}>
        <Text style={type.bodyBold} numberOfLines={1}>
          {product.name}
        </Text>
        {line ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Prix de vente ${product.name}`}
            onPress={() => onEditPrice(product.id)}
            hitSlop={spacing.xs}
            style={styles.priceRow}
          >
            <Text style={[styles.price, overridden && styles.priceOverridden]}>{formatXOF(line.unit_price)}</Text>
            <Feather name="edit-2" size={12} color={overridden ? colors.accentDark : colors.primary} />
            {overridden ? <Text style={styles.listPrice}>{formatXOF(line.list_price)}</Text> : null}
          </Pressable>
        ) : (
          <Text style={styles.price}>{formatXOF(product.price)}</Text>
        )}
        <Text style={[styles.stock, soldOut && styles.stockOut]}>{stockText(product.stock)}</Text>
      </View>
      {line ? (
        <View style={styles.stepper}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Diminuer la quantité de ${product.name}`}
            onPress={() => onStep(product.id, -1)}
            hitSlop={spacing.xs}
            style={({ pressed }) => [styles.stepButton, pressed && styles.pressed]}
          >
            <Feather name="minus" size={16} color={colors.primary} />
          </Pressable>
          <Text style={styles.quantity}>{line.quantity}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Augmenter la quantité de ${product.name}`}
            onPress={() => onStep(product.id, 1)}
            hitSlop={spacing.xs}
            style={({ pressed }) => [styles.stepButton, pressed && styles.pressed]}
          >
            <Feather name="plus" size={16} color={colors.primary} />
          </Pressable>
        </View>
      ) : (
        <View style={[styles.addTile, soldOut && styles.addTileOut]}>
          <Feather name="plus" size={20} color={soldOut ? colors.textMuted : colors.inverseText} />
        </View>
      )}
    </Pressable>
  );
}

// Only the card whose product or line changed is drawn again while the seller types or taps.
export const ProductCard = memo(ProductCardView);

const styles = StyleSheet.create({
  card: {
    height: PRODUCT_ROW_HEIGHT - CARD_GAP,
    marginBottom: CARD_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    padding: CARD_PAD,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  cardInCart: { borderColor: colors.primary },
  soldOut: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  middle: { flex: 1, marginHorizontal: CARD_PAD },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    alignSelf: 'flex-start',
  },
  price: { fontSize: fontSize.text, fontWeight: fontWeight.bold, color: colors.primary },
  priceOverridden: { color: colors.accentDark },
  listPrice: {
    fontSize: fontSize.tiny,
    color: colors.textMuted,
    textDecorationLine: 'line-through',
  },
  stock: { fontSize: fontSize.small, color: colors.textSecondary },
  stockOut: { color: colors.accent, fontWeight: fontWeight.bold },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  stepButton: {
    width: 32,
    height: 32,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantity: {
    minWidth: 24,
    textAlign: 'center',
    fontSize: fontSize.body,
    fontWeight: fontWeight.heavy,
    color: colors.text,
  },
  addTile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTileOut: { backgroundColor: colors.surfaceAlt },
});
