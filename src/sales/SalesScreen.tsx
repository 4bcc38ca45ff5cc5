/*
 * Shows the sales of a period with their total and count, opens one on a tap and starts a new one
 * from the floating button. The chosen period, member and deleted flag go to useSalesList, whose
 * answer feeds the amount card, the rows and the offline note. Member and deleted exclude each
 * other: taking one clears the other. Sellers read from the unnarrowed list stay in state, and
 * decide both which member chips appear and whether rows name the seller.
 */
import Feather from '../controls/Feather';
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AmountCard } from '../controls/AmountCard';
import { Chip } from '../controls/Chip';
import { FLOATING_BUTTON_ROOM } from '../controls/FloatingButton';
import { OfflineNote } from '../controls/OfflineNote';
import { ScreenFrame } from '../controls/ScreenFrame';
import { colors, fontSize, fontWeight, spacing, type } from '../controls/theme';
import { saleRowStyles } from './saleRowStyles';
import { offlineListLabel, unsentMark } from '../offline';
import { countLabel, shownXOF } from '../../domain/format';
import type { Sale, SalePeriod } from '../core/records';
import { useAccess } from '../auth/useAccess';
import { useAuth } from '../core/auth';
import { MemberChips } from '../team/MemberChips';
import { useSalesList } from './saleQueries';
import { lateLine } from './saleDetail';
import { PERIODS, periodLabel, saleBalance, saleRowSubtitle, saleRowTitle, sellersOf } from './saleTexts';

/**
 * Compares ids by position, so the same sellers in another order count as different, and a changed
 * name alone does not. The length test comes first, which keeps b[i] in range.
 */
const sameSellers = (a: readonly { id: string }[], b: readonly { id: string }[]) =>
  a.length === b.length && a.every((s, i) => s.id === b[i].id);

export function SalesScreen() {
  const access = useAccess();
  const { user } = useAuth();
  // Starts on 'today', the one period still offered to a member without the history right.
  const [period, setPeriod] = useState<SalePeriod>('today');
  const [member, setMember] = useState<string | null>(null);
  const [deleted, setDeleted] = useState(false);
  // Without the whole history a member sees the day's sales only.
  const periods = access.can('sales.history') ? PERIODS : PERIODS.filter((p) => p.key === 'today');
  // A new period makes the previous load stale: its late answer is never shown.
  const { pages, keptAt, sales, parked, total, count, loadMore } = useSalesList(period, member, deleted);
  const offline = !deleted && keptAt ? offlineListLabel(keptAt) : null;
  // The team's sellers, from the whole shop's list: kept while the list is narrowed to one of them.
  const [sellers, setSellers] = useState<{ id: string; name: string }[]>([]);
  // Null while the list is narrowed: one member's sales would name only that member, and the other
  // chips would vanish with no way to switch across.
  const shopSellers = useMemo(
    () => (member || deleted ? null : sellersOf(pages.sales)),
    [member, deleted, pages.sales],
  );
  // Sets state during render, so the guard must turn false on the next pass: once stored, the
  // sellers match and rendering settles. An empty list is skipped, so a period without sales keeps
  // the chips already shown.
  if (shopSellers && shopSellers.length > 0 && !sameSellers(shopSellers, sellers)) setSellers(shopSellers);
  // Rows say who sold once someone other than the signed-in member did.
  const othersSold = sellers.some((s) => s.id !== user?.member_id);

  // Leaves the deleted list before narrowing; a null id goes back to all members.
  const chooseMember = (id: string | null) => {
    setDeleted(false);
    setMember(id);
  };
  const showDeleted = () => {
    setMember(null);
    setDeleted(true);
  };

  // The frame does not scroll because the FlatList scrolls itself and needs a bounded height to
  // render rows lazily. Its threshold of 1 asks for more rows when the end is one screen height
  // away; the deleted list asks for none.
  return (
    <ScreenFrame scroll={false} contentStyle={styles.screen} testID="sales-tab">
      <View style={styles.header}>
        <Text style={type.caption}>HISTORIQUE</Text>
        <Text style={type.h1}>Ventes</Text>
      </View>

      <OfflineNote label={offline} />

      <AmountCard
        caption={`TOTAL · ${periodLabel(period)}`}
        amount={shownXOF(total)}
        note={countLabel(count, 'transaction')}
        style={styles.totalCard}
      />

      <View accessibilityRole="radiogroup" accessibilityLabel="Période">
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {periods.map((p) => (
            <Chip key={p.key} label={p.label} active={p.key === period} onPress={() => setPeriod(p.key)} />
          ))}
        </ScrollView>
      </View>

      {access.team && access.can('sales.history') ? (
        <MemberChips
          members={sellers}
          selected={member}
          onSelect={chooseMember}
          extra={
            access.can('sales.deleted')
              ? [{ key: 'deleted', label: 'SUPPRIMÉES', active: deleted, onPress: showDeleted }]
              : []
          }
          style={styles.members}
        />
      ) : null}

      <FlatList
        data={sales}
        keyExtractor={(s) => s.id}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        renderItem={({ item }) => (
          <SaleRow
            sale={item}
            withSeller={othersSold}
            parked={parked.has(item.id)}
            withLate={access.can('sales.history')}
          />
        )}
        testID="sales-list"
        onEndReached={deleted ? undefined : loadMore}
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

function SaleRow({
  sale,
  withSeller,
  parked,
  withLate,
}: {
  sale: Sale;
  withSeller: boolean;
  /**
   * Read only for an unsent sale, where it replaces the usual unsent mark with 'À vérifier'.
   */
  parked: boolean;
  withLate: boolean;
}) {
  const balance = saleBalance(sale);
  // Only whether lateLine gives a text matters here, so no zone is passed. A sale received 20
  // minutes after it was made gets the mark, one received after exactly 15 does not.
  const late = withLate && lateLine(sale) !== null;
  // A sale still on the device opens as the device made it (its id is its outbox entry's key).
  const unsent = Boolean(sale.provisional_number);
  // A deleted sale carries deleted: '1' to its detail route, as text because route params travel
  // in the URL. The marks under the total are independent, so an unsent sale with a balance shows
  // both.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() =>
        router.push({
          pathname: '/sale/[id]',
          params: sale.deleted_at ? { id: sale.id, deleted: '1' } : { id: sale.id },
        })
      }
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowText}>
        <Text style={type.bodyBold} numberOfLines={2}>
          {saleRowTitle(sale)}
        </Text>
        <Text style={styles.rowSub} numberOfLines={2}>
          {saleRowSubtitle(sale, withSeller)}
        </Text>
      </View>
      <View style={styles.rowRight}>
        <Text style={type.bodyBold}>{shownXOF(sale.total)}</Text>
        {unsent ? <Text style={styles.due}>{parked ? 'À vérifier' : unsentMark('sale')}</Text> : null}
        {balance > 0 ? <Text style={styles.due}>Reste {shownXOF(balance)}</Text> : null}
        {late ? <Text style={styles.due}>Reçue en retard</Text> : null}
      </View>
    </Pressable>
  );
}


/**
 * row, rowText and rowSub come from the saleRowStyles spread; a key declared after it replaces a
 * shared one of the same name. The list's bottom padding lets the last row scroll clear of the
 * floating button, whose radius of 26 is half its height of 52 and rounds the ends fully.
 */
const styles = StyleSheet.create({
  screen: { paddingTop: spacing.lg },
  header: { paddingHorizontal: spacing.lg, marginBottom: spacing.md },
  totalCard: { marginHorizontal: spacing.lg },
  chips: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  members: { flexGrow: 0, paddingHorizontal: spacing.lg, marginBottom: spacing.sm },
  list: { flex: 1 },
  listContent: { paddingHorizontal: spacing.lg, paddingBottom: FLOATING_BUTTON_ROOM, flexGrow: 1 },
  ...saleRowStyles,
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
