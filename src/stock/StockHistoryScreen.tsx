/*
 * Shows the stock movements of one product, page by page, either all of them or deliveries alone.
 * The filter is handed to the query rather than applied to rows already loaded, and the pages that
 * come back are joined into one list in the order received. Rows show their time in the user's
 * timezone. The waiting and failure screens appear only while there is no page to show.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDateTime } from '../../domain/format';
import { stockReasonLabel } from '../../domain/stockReasons';
import { Button } from '../controls/Button';
import { FilterChips } from '../controls/FilterChips';
import { goBack } from '../controls/goBack';
import { Header } from '../controls/Header';
import { LoadingFrame } from '../controls/LoadingFrame';
import { ScreenFrame } from '../controls/ScreenFrame';
import { colors, spacing, type } from '../controls/theme';
import { useAuth } from '../core/auth';
import { failureText } from '../core/failure';
import { useProduct } from '../catalogue/productQueries';
import { useMovements } from './stockQueries';
import { movementDetail, signedUnits } from './stockTexts';

/**
 * Known to this screen alone: it is turned into undefined before it reaches the query.
 */
const ALL = 'all';
/**
 * The const assertion keeps each key as a literal, and the type of the filter state is derived
 * from these keys. An option added here widens that type, but it also needs a case in the chips'
 * onChange, which turns any key other than 'received' into ALL.
 */
const FILTERS = [
  { key: ALL, label: 'TOUT' },
  { key: 'received', label: 'LIVRAISONS' },
] as const;

/**
 * "Historique du stock": a product's movements, newest first, with who and why; or only its deliveries,
 * each with its unit cost and supplier, to follow what the product costs.
 */
export function StockHistoryScreen() {
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const product = useProduct(id).data;
  const [filter, setFilter] = useState<(typeof FILTERS)[number]['key']>(ALL);
  // A change of filter changes the arguments of the query. The list can therefore be without data
  // again for a moment, which brings back the loading frame.
  const history = useMovements(id, filter === ALL ? undefined : filter);
  // Undefined while no user is known, and passed on to formatDateTime as it is.
  const zone = useAuth().user?.timezone;
  const header = (
    <Header title="Historique du stock" onBack={() => goBack({ pathname: '/product/[id]', params: { id } })} />
  );
  // Undefined means that no page has arrived, which leads to the loading or error screen. An empty
  // array means that the query answered with no movements, which leads to the "Aucun…" text
  // further down. The two must stay distinct, so no default is given here.
  const movements = history.data?.pages.flatMap((p) => p.movements);
  if (!movements) {
    return history.isError ? (
      <ScreenFrame header={header}>
        <Text style={styles.empty}>{failureText(history.error, 'Connexion requise')}</Text>
      </ScreenFrame>
    ) : (
      <LoadingFrame />
    );
  }
  // The product comes from a separate query, so its heading may appear after the movements and the
  // list does not wait for it. "Voir plus" is offered only while another page exists; once
  // fetched, that page's rows follow those already shown.
  return (
    <ScreenFrame header={header} testID="stock-history">
      {product ? (
        <View style={styles.head}>
          <Text style={type.bodyBold}>{product.name}</Text>
          <Text style={styles.detail}>En stock {product.stock}</Text>
        </View>
      ) : null}
      <FilterChips
        options={FILTERS}
        value={filter}
        onChange={(key) => setFilter(key === 'received' ? 'received' : ALL)}
      />
      {movements.length === 0 ? (
        <Text style={styles.empty}>
          {filter === ALL ? 'Aucun mouvement pour l’instant.' : 'Aucune livraison pour l’instant.'}
        </Text>
      ) : null}
      {movements.map((m) => {
        // Worked out once for both the spoken label and the visible line, so the two agree. When
        // there is no detail, both leave it out, and the label ends without a stray comma.
        const detail = movementDetail(m);
        // Marking the row accessible makes a screen reader treat it as one element and read the
        // label instead of the separate texts. Anything added to the visible row must be added to
        // the label too, or it will not be announced.
        return (
          <View
            key={m.id}
            style={styles.row}
            accessible
            accessibilityLabel={`${stockReasonLabel(m.reason)} ${signedUnits(m.quantity)}, stock ${m.stock_after}, ${formatDateTime(m.occurred_at, zone)}${detail ? `, ${detail}` : ''}`}
          >
            <View style={styles.texts}>
              <Text style={type.bodyBold}>{stockReasonLabel(m.reason)}</Text>
              <Text style={styles.detail}>{formatDateTime(m.occurred_at, zone)}</Text>
              {detail ? <Text style={styles.detail}>{detail}</Text> : null}
            </View>
            <View style={styles.figures}>
              <Text style={[styles.quantity, m.quantity < 0 && styles.out]}>{signedUnits(m.quantity)}</Text>
              <Text style={styles.detail}>Stock {m.stock_after}</Text>
            </View>
          </View>
        );
      })}
      {history.hasNextPage ? (
        <View style={styles.more}>
          <Button
            title="Voir plus"
            variant="secondary"
            busy={history.isFetchingNextPage}
            onPress={() => void history.fetchNextPage()}
          />
        </View>
      ) : null}
    </ScreenFrame>
  );
}

/**
 * In a row, out comes after quantity in the style array, so its colour wins for a negative
 * movement. Movements of zero or more keep the primary colour.
 */
const styles = StyleSheet.create({
  head: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: spacing.hair },
  empty: { ...type.body, color: colors.textSecondary, padding: spacing.lg },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  texts: { flex: 1, gap: spacing.hair },
  figures: { alignItems: 'flex-end', gap: spacing.hair },
  quantity: { ...type.bodyBold, color: colors.primary },
  out: { color: colors.accentDark },
  detail: { ...type.body, color: colors.textSecondary },
  more: { padding: spacing.lg },
});
