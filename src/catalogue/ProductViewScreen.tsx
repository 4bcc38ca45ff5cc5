/*
 * Shows one product read-only, taking its id from the params it is handed rather than from the
 * router. Until useProduct has data, only the header and its way back are drawn; the offline note
 * too waits for a product to describe.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AmountCard } from '../controls/AmountCard';
import { goBack } from '../controls/goBack';
import { Header } from '../controls/Header';
import { OfflineNote } from '../controls/OfflineNote';
import { ScreenFrame } from '../controls/ScreenFrame';
import { colors, spacing, type } from '../controls/theme';
import { shownXOF } from '../../domain/format';
import { ProductPhoto } from './ProductPhoto';
import { useProduct } from './productQueries';

const PHOTO = 160;
const leave = () => goBack('/(tabs)/products');
/**
 * Zero and negative stock both read as sold out, so a count of -2 shows "Épuisé" and never a minus
 * sign.
 */
const stockLine = (stock: number) => (stock <= 0 ? 'Épuisé' : `Stock ${stock}`);

/**
 * A product as a role that may not edit the catalogue sees it: name, price and stock, nothing to change.
 * Drawn in the place of the product form, it gets the route's parameters from the route guard.
 */
export function ProductViewScreen({ params }: { params: Readonly<Record<string, string | undefined>> }) {
  const id = params.id ?? '';
  const product = useProduct(id);
  // Drawn as soon as there is data, even while a fetch is still running: nothing is typed here, so
  // a later answer can simply replace it, unlike in the edit form.
  const shown = product.data;

  return (
    <ScreenFrame header={<Header title="Produit" onBack={leave} />}>
      <OfflineNote label={shown ? product.offlineNote : null} />
      {shown ? (
        <View style={styles.content} testID="product-view">
          <View style={styles.photo}>
            <ProductPhoto image={shown.image} imageUrl={shown.image_url} name={shown.name} size={PHOTO} />
          </View>
          <Text style={type.h2} accessibilityRole="header">
            {shown.name}
          </Text>
          {shown.category ? <Text style={styles.category}>{shown.category}</Text> : null}
          <AmountCard
            caption="PRIX UNITAIRE"
            amount={shownXOF(shown.price)}
            note={stockLine(shown.stock)}
            style={styles.price}
          />
        </View>
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, gap: spacing.sm },
  photo: { alignItems: 'center', marginBottom: spacing.sm },
  category: { ...type.body, color: colors.textSecondary },
  price: { marginTop: spacing.md },
});
