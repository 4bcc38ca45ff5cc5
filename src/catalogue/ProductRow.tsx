/*
 * Draws one product as a fixed-height list row: photo, name, category with price, and the stock
 * with a warning sign when it is low. The list decides through `inView` whether the photo may
 * load, and through `onOpen` whether the row can be pressed. The exported row is memoized, so it
 * redraws only when one of its props changes identity.
 */
import Feather from '../controls/Feather';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ListRow } from '../controls/ListRow';
import { colors, spacing, textBox, type } from '../controls/theme';
import { shownXOF } from '../../domain/format';
import type { Product } from '../core/records';
import { hasStockWarning } from './lowStock';
import { ProductPhoto } from './ProductPhoto';

/** Every row has this height, so the list can place rows without measuring them. */
export const PRODUCT_ROW_HEIGHT = textBox(78);

/** Without `onOpen` the row only shows the product (a role that may not edit the catalogue). */
type Props = { product: Product; onOpen?: (id: string) => void; inView: boolean };

function ProductRowView({ product, onOpen, inView }: Props) {
  const warned = hasStockWarning(product);
  // Empty parts are filtered out before joining: "Épicerie · 1 500 XOF", but plain "1 500 XOF"
  // without a category, with no stray dot.
  return (
    <ListRow
      height={PRODUCT_ROW_HEIGHT}
      title={product.name}
      subtitle={[product.category, shownXOF(product.price)].filter(Boolean).join(' · ')}
      leading={<ProductPhoto image={product.image} imageUrl={product.image_url} name={product.name} load={inView} />}
      trailing={
        <>
          <Text style={[type.caption, styles.stockCaption, warned && styles.warnedCaption]}>STOCK</Text>
          <View style={styles.stockLine}>
            {warned ? (
              <Feather
                name="alert-triangle"
                size={13}
                color={colors.accentDark}
                style={styles.warning}
                testID="stock-warning"
                accessibilityRole="image"
                accessibilityLabel="Stock bas"
              />
            ) : null}
            <Text style={type.bodyBold}>{String(product.stock)}</Text>
          </View>
        </>
      }
      onPress={onOpen ? () => onOpen(product.id) : undefined}
    />
  );
}

/**
 * `onOpen` takes the id so that one stable function can serve all rows; a new function on each
 * list render would defeat the memo.
 */
export const ProductRow = memo(ProductRowView);

const styles = StyleSheet.create({
  stockCaption: { color: colors.textSecondary },
  warnedCaption: { color: colors.text },
  stockLine: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.hair },
  warning: { marginRight: spacing.xs },
});
