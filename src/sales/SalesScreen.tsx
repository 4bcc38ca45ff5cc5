import Feather from '../controls/Feather';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AmountCard } from '../controls/AmountCard';
import { Chip } from '../controls/Chip';
import { OfflineNote } from '../controls/OfflineNote';
import { ScreenFrame } from '../controls/ScreenFrame';
import { colors, fontSize, fontWeight, spacing, type } from '../controls/theme';
import { appOutbox } from '../core/appOutbox';
import { countLabel, formatXOF } from '../core/format';
import { offlineListLabel } from '../core/keptOnDevice';
import type { Sale, SalePeriod } from '../core/records';
import { useOutboxStatus } from '../core/useOutboxStatus';
import { useSalesPages } from './saleQueries';
import { PERIODS, periodLabel, periodTotal, saleBalance, saleRowSubtitle, saleRowTitle } from './saleTexts';

export function SalesScreen() {
  const [period, setPeriod] = useState<SalePeriod>('today');
  // A new period makes the previous load stale: its late answer is never shown.
  const { pages, keptAt, refetch, loadMore } = useSalesPages(period);
  const offline = keptAt ? offlineListLabel(keptAt) : null;
  const status = useOutboxStatus();
  // Sales still on the device come first; each one the backend records shows in the list on its return.
  const unsent = appOutbox()
    .list()
    .filter((e) => e.kind === 'sale' && e.state !== 'sent' && e.preview)
    .reverse();
  const waitingBefore = useRef(status.waiting);
  useEffect(() => {
    if (status.waiting < waitingBefore.current) void refetch();
    waitingBefore.current = status.waiting;
  }, [status.waiting, refetch]);
  const waiting = unsent.map((e) => e.preview as Sale);
  const sales = [...waiting, ...pages.sales];
  // Our server gives the whole period's count and sum with its pages; else they come from the list.
  const total = pages.totals ? pages.totals.total + periodTotal(waiting) : periodTotal(sales);
  const count = pages.totals ? pages.totals.count + waiting.length : sales.length;

  return (
    <ScreenFrame scroll={false} contentStyle={styles.screen} testID="sales-tab">
      <View style={styles.header}>
        <Text style={type.caption}>HISTORIQUE</Text>
        <Text style={type.h1}>Ventes</Text>
      </View>

      <OfflineNote label={offline} />

      <AmountCard
        caption={`TOTAL · ${periodLabel(period)}`}
        amount={formatXOF(total)}
        note={countLabel(count, 'transaction')}
        style={styles.totalCard}
      />

      <View accessibilityRole="radiogroup" accessibilityLabel="Période">
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {PERIODS.map((p) => (
            <Chip key={p.key} label={p.label} active={p.key === period} onPress={() => setPeriod(p.key)} />
          ))}
        </ScrollView>
      </View>

      <FlatList
        data={sales}
        keyExtractor={(s) => s.id}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        renderItem={({ item }) => <SaleRow sale={item} />}
        testID="sales-list"
        onEndReached={loadMore}
        onEndReachedThreshold={1}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Feather name="file-text" size={32} color={colors.textMuted} />
            <Text style={styles.emptyText}>Aucune vente sur la période.</Text>
          </View>
        }
      />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="VENDRE"
        onPress={() => router.push('/sale/new')}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <Feather name="plus" size={20} color={colors.ctaText} />
        <Text style={styles.fabText}>VENDRE</Text>
      </Pressable>
    </ScreenFrame>
  );
}

function SaleRow({ sale }: { sale: Sale }) {
  const balance = saleBalance(sale);
  // A sale still on the device has no page on the backend yet.
  const unsent = Boolean(sale.provisional_number);
  return (
    <Pressable
      accessibilityRole="button"
      disabled={unsent}
      onPress={() => router.push({ pathname: '/sale/[id]', params: { id: sale.id } })}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowText}>
        <Text style={type.bodyBold} numberOfLines={2}>
          {saleRowTitle(sale)}
        </Text>
        <Text style={styles.rowSub} numberOfLines={2}>
          {saleRowSubtitle(sale)}
        </Text>
      </View>
      <View style={styles.rowRight}>
        <Text style={type.bodyBold}>{formatXOF(sale.total)}</Text>
        {unsent ? <Text style={styles.due}>Non envoyée</Text> : null}
        {balance > 0 ? <Text style={styles.due}>Reste {formatXOF(balance)}</Text> : null}
      </View>
    </Pressable>
  );
}

// The last row scrolls clear of the floating button.
const FAB_CLEARANCE = 96;

const styles = StyleSheet.create({
  screen: { paddingTop: spacing.lg },
  header: { paddingHorizontal: spacing.lg, marginBottom: spacing.md },
  totalCard: { marginHorizontal: spacing.lg },
  chips: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  list: { flex: 1 },
  listContent: { paddingHorizontal: spacing.lg, paddingBottom: FAB_CLEARANCE, flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md - spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderLight,
  },
  rowText: { flex: 1, marginRight: spacing.md },
  rowSub: { marginTop: spacing.hair, fontSize: fontSize.note, color: colors.textSecondary },
  rowRight: { alignItems: 'flex-end' },
  due: { marginTop: spacing.hair, fontSize: fontSize.small, fontWeight: fontWeight.bold, color: colors.accentDark },
  empty: { alignItems: 'center', marginTop: spacing.xxl, gap: spacing.sm },
  emptyText: { color: colors.textSecondary },
  fab: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    height: 52,
    paddingHorizontal: spacing.lg - spacing.xs,
    borderRadius: 26,
    backgroundColor: colors.ctaBg,
    borderWidth: 1,
    borderColor: colors.accentDark,
  },
  fabText: { fontSize: fontSize.text, fontWeight: fontWeight.heavy, letterSpacing: 1, color: colors.ctaText },
  pressed: { opacity: 0.7 },
});
