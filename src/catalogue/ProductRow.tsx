import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, type } from '../controls/theme';
import { formatXOF } from '../core/format';
import type { Product } from '../core/records';
import { hasStockWarning } from './lowStock';
import { ProductPhoto } from './ProductPhoto';

/** Every row has this height, so the list can place rows without measuring them. */
export const PRODUCT_ROW_HEIGHT = 78;

type Props = { product: Product; onOpen: (id: string) => void };

function ProductRowView({ product, onOpen }: Props) {
  const warned = hasStockWarning(product);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product.name}
      onPress={() => onOpen(product.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <ProductPhoto image={product.image} name={product.name} />
      <View style={styles.middle}>
        <Text style={type.bodyBold} numberOfLines={1}>
          {product.name}
        </Text>
        <Text style={styles.secondary} numberOfLines={1}>
          {`${product.category ?? ''} · ${formatXOF(product.price)}`}
        </Text>
      </View>
      <View style={styles.stock}>
        <Text style={[type.caption, styles.stockCaption, warned && styles.warnedCaption]}>STOCK</Text>
        <View style={styles.stockLine}>
          {warned ? (
            <Feather name="alert-triangle" size={13} color={colors.accentDark} style={styles.warning} testID="stock-warning" />
          ) : null}
          <Text style={type.bodyBold}>{String(product.stock)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

export const ProductRow = memo(ProductRowView);

const styles = StyleSheet.create({
  row: {
    height: PRODUCT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.borderLight,
  },
  pressed: { opacity: 0.7 },
  middle: { flex: 1, marginHorizontal: spacing.md },
  secondary: { marginTop: 2, fontSize: 14, color: colors.textSecondary },
  stock: { alignItems: 'flex-end' },
  stockCaption: { color: colors.textSecondary },
  warnedCaption: { color: colors.text },
  stockLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  warning: { marginRight: spacing.xs },
});
