import Feather from '../controls/Feather';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ProductPhoto } from '../catalogue/ProductPhoto';
import {
  colors,
  fontScale,
  fontSize,
  fontWeight,
  radius,
  spacing,
  textBox,
  textSize,
  touchTarget,
  type,
} from '../controls/theme';
import { shownXOF } from '../../domain/format';
import type { Product } from '../core/records';
import { isOverridden, type CartLine } from '../../domain/cart';
import { stockText } from './saleTexts';

type Props = {
  product: Product;
  line: CartLine | undefined;
  onAdd: (product: Product) => void;
  onStep: (productId: string, step: 1 | -1) => void;
  onEditPrice: (productId: string) => void;
  /** Whether the card has been on screen, so its photo may be fetched. */
  inView: boolean;
  /** The dense list: one row without photo, the price beside the texts. */
  dense?: boolean;
  /** A scan just added it. */
  marked?: boolean;
};

const PHOTO = 48;
const CARD_PAD = 10;
const CARD_GAP = spacing.sm;
const NAME_LINE = textSize(20);
const STOCK_LINE = textSize(16);
// Large text leaves a name less room across the card: it may then take two lines.
const NAME_LINES = fontScale > 1.15 ? 2 : 1;
/**
 * Every card has the same height, so the list can place rows without measuring them: the name, the
 * price line (a full touch target, as the price is tapped at the counter) and the stock.
 */
export const PRODUCT_ROW_HEIGHT = textBox(20) * NAME_LINES + touchTarget + textBox(16) + 2 * CARD_PAD + 2 + CARD_GAP;

const DENSE_PAD = spacing.xs;
const DENSE_GAP = spacing.xs;
/** A row of the dense list: the name and stock beside the price, as high as its touch targets. */
export const DENSE_ROW_HEIGHT =
  Math.max(touchTarget, textBox(20) * NAME_LINES + textBox(16)) + 2 * DENSE_PAD + 2 + DENSE_GAP;

export const productRowHeight = (dense: boolean) => (dense ? DENSE_ROW_HEIGHT : PRODUCT_ROW_HEIGHT);

function ProductCardView({ product, line, onAdd, onStep, onEditPrice, inView, dense = false, marked = false }: Props) {
  const soldOut = product.stock <= 0;
  const overridden = line !== undefined && isOverridden(line);
  const [pressed, setPressed] = useState(false);
  const price = line ? (
    <Pressable
      accessibilityRole="button"
      // The prices it shows are part of its name, so voice control finds it by them too.
      accessibilityLabel={[`Prix de vente ${product.name}`, shownXOF(line.unit_price)]
        .concat(overridden ? [shownXOF(line.list_price)] : [])
        .join(', ')}
      onPress={() => onEditPrice(product.id)}
      style={styles.priceRow}
    >
      {/* One text with real spaces between its parts, so they never read as one word. */}
      <Text style={[styles.price, overridden && styles.priceOverridden]}>
        {shownXOF(line.unit_price)}{' '}
        <Feather name="edit-2" size={12} color={overridden ? colors.accentDark : colors.primary} />
        {overridden ? <Text style={styles.listPrice}> {shownXOF(line.list_price)}</Text> : null}
      </Text>
    </Pressable>
  ) : (
    <View style={styles.priceRow} pointerEvents="none">
      <Text style={[styles.price, soldOut && styles.soldOutText]}>{shownXOF(product.price)}</Text>
    </View>
  );

  // A tap anywhere on the card adds a unit. The price and the stepper are controls of their own, so
  // the card's button lies under the content as a sibling, never around another control: the texts
  // let taps through to it.
  return (
    <View
      style={[
        styles.card,
        dense && styles.cardDense,
        line && styles.cardInCart,
        marked && styles.marked,
        pressed && styles.pressed,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={product.name}
        accessibilityState={{ disabled: soldOut, selected: line !== undefined }}
        disabled={soldOut}
        onPress={() => onAdd(product)}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={styles.addArea}
      />
      {/* Sold out, the picture fades; the texts stay readable, "Épuisé" first of all. */}
      {dense ? null : (
        <View pointerEvents="none" style={soldOut && styles.soldOut}>
          <ProductPhoto
            image={product.image}
            imageUrl={product.image_url}
            name={product.name}
            size={PHOTO}
            load={inView}
          />
        </View>
      )}
      <View style={styles.middle} pointerEvents="box-none">
        <Text
          style={[type.bodyBold, styles.name, soldOut && styles.soldOutText]}
          numberOfLines={NAME_LINES}
          pointerEvents="none"
        >
          {product.name}
        </Text>
        {dense ? null : price}
        <Text style={[styles.stock, soldOut && styles.stockOut]} pointerEvents="none">
          {stockText(product.stock)}
        </Text>
      </View>
      {dense ? price : null}
      {line ? (
        <View style={styles.stepper} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Diminuer la quantité de ${product.name}`}
            onPress={() => onStep(product.id, -1)}
            style={({ pressed: down }) => [styles.stepButton, down && styles.pressed]}
          >
            <Feather name="minus" size={16} color={colors.primary} />
          </Pressable>
          <Text style={styles.quantity} pointerEvents="none">
            {line.quantity}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Augmenter la quantité de ${product.name}`}
            onPress={() => onStep(product.id, 1)}
            style={({ pressed: down }) => [styles.stepButton, down && styles.pressed]}
          >
            <Feather name="plus" size={16} color={colors.primary} />
          </Pressable>
        </View>
      ) : (
        <View style={[styles.addTile, soldOut && styles.addTileOut]} pointerEvents="none">
          <Feather name="plus" size={20} color={soldOut ? colors.textMuted : colors.inverseText} />
        </View>
      )}
    </View>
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
  cardDense: {
    height: DENSE_ROW_HEIGHT - DENSE_GAP,
    marginBottom: DENSE_GAP,
    paddingVertical: DENSE_PAD,
    borderRadius: radius.md,
  },
  cardInCart: { borderColor: colors.primary },
  marked: { backgroundColor: colors.surfaceAlt, borderColor: colors.primary },
  soldOut: { opacity: 0.5 },
  soldOutText: { color: colors.textSecondary },
  pressed: { opacity: 0.7 },
  addArea: { ...StyleSheet.absoluteFill, borderRadius: radius.lg },
  middle: { flex: 1, marginHorizontal: CARD_PAD },
  name: { lineHeight: NAME_LINE },
  priceRow: { minHeight: touchTarget, justifyContent: 'center', alignSelf: 'flex-start', paddingRight: spacing.sm },
  price: { fontSize: fontSize.text, fontWeight: fontWeight.bold, color: colors.primary },
  priceOverridden: { color: colors.accentDark },
  listPrice: {
    fontSize: fontSize.tiny,
    color: colors.textMuted,
    textDecorationLine: 'line-through',
  },
  stock: { fontSize: fontSize.small, lineHeight: STOCK_LINE, color: colors.textSecondary },
  stockOut: { color: colors.accent, fontWeight: fontWeight.bold },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  stepButton: {
    width: touchTarget,
    height: touchTarget,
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
