/*
 * Draws the dashboard: the day's sales, shortcuts, the last seven days, catalogue and customer
 * counts, margins, expenses, credit and stock alerts, and two product rankings. useDashboard loads
 * a summary for the whole shop or for one selected member, and dashboardView turns it into display
 * texts that the cards print. Optional cards appear only when their part of the view is filled.
 * Choosing a member changes the argument of useDashboard, so the figures that come from the
 * summary follow that choice.
 */
import Feather from '../controls/Feather';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AmountCard } from '../controls/AmountCard';
import { OfflineNote } from '../controls/OfflineNote';
import { ScreenFrame } from '../controls/ScreenFrame';
import { cappedFontSize, colors, fontSize, fontWeight, radius, spacing, type } from '../controls/theme';
import { useAccess } from '../auth/useAccess';
import { useAuth } from '../core/auth';
import { offlineListLabel } from '../offline';
import { MemberChips } from '../team/MemberChips';
import { CardHead } from './CardHead';
import { cardStyle } from './cardStyle';
import { dashboardView } from './dashboardView';
import { RankCard } from './RankCard';
import { RevenueChart } from './RevenueChart';
import { useDashboard } from './useDashboard';

/**
 * Shared by the low-stock alert and the stock-check alert, which differ in texts only. The parent
 * passes the navigation in, so this component holds no route.
 */
function StockAlert({ caption, line, onPress }: { caption: string; line: string; onPress: () => void }) {
  // Later styles win in the array: inverseCard has to come after card to replace its background
  // and border colours, and pressed comes last so that its opacity applies whatever stands before
  // it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      onPress={onPress}
      style={({ pressed }) => [styles.card, styles.alert, styles.inverseCard, pressed && styles.pressed]}
    >
      <Feather name="alert-triangle" size={20} color={colors.inverseText} />
      <View style={[styles.alertTexts, styles.stockTexts]}>
        <Text style={[type.caption, styles.inverseText]}>{caption}</Text>
        <Text style={[styles.alertLine, styles.inverseText]}>{line}</Text>
      </View>
      <Feather name="arrow-up-right" size={20} color={colors.inverseText} />
    </Pressable>
  );
}

/**
 * Amounts arrive as finished texts, already formatted by dashboardView; nothing here can add or
 * compare them.
 */
type PeriodAmounts = { today: string; week: string; month: string };

/** A figure over the three periods; with `title`, a screen reader reads each cell as one, its title first. */
function PeriodCells({ amounts, title }: { amounts: PeriodAmounts; title?: string }) {
  // The const assertion keeps each pair a tuple, so caption and amount are both typed as strings
  // when taken apart below. The captions also serve as React keys and must therefore stay
  // distinct.
  const cells = [
    ["AUJOURD'HUI", amounts.today],
    ['SEMAINE', amounts.week],
    ['30 JOURS', amounts.month],
  ] as const;
  // With a title, a cell becomes one accessible element whose label joins title, period and
  // amount, as in "Dépenses semaine : 1 000 XOF"; the caption is lowered for that label only.
  // Without a title nothing is spread, and the two texts stay separate elements. The amount keeps
  // to one line and shrinks to fit its third of the card.
  return (
    <View style={styles.marginCells}>
      {cells.map(([caption, amount]) => (
        <View
          key={caption}
          style={styles.marginCell}
          {...(title
            ? { accessible: true, accessibilityLabel: `${title} ${caption.toLowerCase()}\u00a0: ${amount}` }
            : {})}
        >
          <Text style={styles.smallCaption}>{caption}</Text>
          <Text style={styles.marginAmount} numberOfLines={1} adjustsFontSizeToFit allowFontScaling={false}>
            {amount}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The two shortcuts under the day's figures; the product one for those who may edit the catalogue. */
function QuickActions({ newProduct }: { newProduct: boolean }) {
  // Takes the router itself, so the screen has to pass only the permission.
  const router = useRouter();
  // Both buttons have flex 1: side by side they share the row equally, and the sale button takes
  // the full width when the product one is absent.
  return (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Nouvelle vente"
        onPress={() => router.push('/sale/new')}
        style={({ pressed }) => [styles.action, styles.saleAction, pressed && styles.pressed]}
      >
        <Feather name="plus" size={18} color={colors.ctaText} />
        <Text style={[styles.actionLabel, styles.saleLabel]}>Nouvelle vente</Text>
        <Feather name="arrow-up-right" size={16} color={colors.ctaText} />
      </Pressable>
      {newProduct ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Nouveau produit"
          onPress={() => router.push('/product/new')}
          style={({ pressed }) => [styles.action, styles.productAction, pressed && styles.pressed]}
        >
          <Feather name="plus" size={18} color={colors.text} />
          <Text style={styles.actionLabel}>Nouveau produit</Text>
          <Feather name="arrow-up-right" size={16} color={colors.text} />
        </Pressable>
      ) : null}
    </View>
  );
}

export function DashboardScreen() {
  const router = useRouter();
  const { user } = useAuth();
  // Used twice below: team decides whether the member chips may show, and can('catalogue.edit')
  // whether the new-product shortcut does.
  const access = useAccess();
  // Null stands for the whole shop; otherwise this is the id of the seller whose figures are
  // shown.
  const [member, setMember] = useState<string | null>(null);
  const { data: kept, refetch } = useDashboard(member);
  // Undefined until a summary is at hand, which the lines below have to allow for.
  const summary = kept?.body;
  // A label exists only when the summary carries a keptAt time; otherwise the offline note
  // receives null.
  const offline = kept?.keptAt ? offlineListLabel(kept.keptAt) : null;
  // Follows the pull gesture alone. A reload started elsewhere does not set it, so the pull
  // spinner stays hidden then.
  const [refreshing, setRefreshing] = useState(false);

  // The sellers of the whole shop stay offered while the figures are narrowed to one of them.
  const [sellers, setSellers] = useState<{ id: string; name: string }[]>([]);
  // With a member selected this is undefined, whatever the summary holds, so the remembered
  // sellers are left as they are and the chips do not shrink to one name.
  const wholeSellers = member === null ? summary?.sellers : undefined;
  // Setting state while rendering makes React render again at once, before the children. The
  // identity test ends the loop: on the first summary the empty array differs and is replaced, and
  // on the next pass both are the same array. It relies on the summary keeping the same sellers
  // array between renders; a new array on each render would never settle.
  if (wholeSellers && wholeSellers !== sellers) setSellers(wholeSellers);
  // dashboardView also accepts null, so the cards can read the view's fields without waiting for a
  // summary. The memo rebuilds the view only for a new summary, not when refreshing or sellers
  // change.
  const view = useMemo(() => dashboardView(summary ?? null), [summary]);

  const refresh = () => {
    // Set before the request starts, so the spinner shows for the whole reload.
    setRefreshing(true);
    // finally clears the flag whether the reload succeeds or fails; with then alone, a rejection
    // would leave the spinner turning. void marks the promise as deliberately not awaited.
    void refetch().finally(() => setRefreshing(false));
  };

  // The chips need team access and at least two sellers, since a choice between one seller and the
  // whole shop would tell little. The expenses card needs both expenses and net profit, and adds a
  // losses row and a longer caption only when losses are present. Credit and stock cards are left
  // out when their view field is null or empty, and each opens the tab where the matter can be
  // followed up. A missing or empty business name shows as a dash.
  return (
    <ScreenFrame
      testID="dashboard-tab"
      contentStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.primary} />}
    >
      <Text style={type.caption}>BONJOUR</Text>
      <Text style={type.h2} numberOfLines={2}>
        {user?.business_name || '—'}
      </Text>
      <OfflineNote label={offline} />

      {access.team && sellers.length > 1 ? (
        <MemberChips members={sellers} selected={member} onSelect={setMember} style={styles.members} />
      ) : null}

      <AmountCard caption="VENTES AUJOURD'HUI" amount={view.todayRevenue} style={styles.today}>
        <View style={styles.todayFigures}>
          <View style={styles.figure}>
            <Text style={styles.smallCaptionInverse}>TRANSACTIONS</Text>
            <Text style={styles.figureValue} allowFontScaling={false}>
              {view.todayCount}
            </Text>
          </View>
          <View style={styles.verticalRule} />
          <View style={styles.figure}>
            <Text style={styles.smallCaptionInverse}>SEMAINE</Text>
            <Text style={styles.figureValue} numberOfLines={1} allowFontScaling={false}>
              {view.weekRevenue}
            </Text>
          </View>
        </View>
      </AmountCard>

      <QuickActions newProduct={access.can('catalogue.edit')} />

      <View style={styles.card}>
        <CardHead icon="trending-up" caption="7 DERNIERS JOURS" style={styles.cardHead} />
        <RevenueChart bars={view.bars} />
        <View style={styles.monthRow}>
          <Text style={styles.monthCaption}>TOTAL 30J</Text>
          <Text style={type.bodyBold}>{view.monthRevenue}</Text>
        </View>
      </View>

      <View style={styles.counts}>
        <View style={[styles.card, styles.countCard]}>
          <Text style={type.caption}>PRODUITS</Text>
          <Text style={type.h2}>{view.products}</Text>
          <Text style={styles.countWord}>au catalogue</Text>
        </View>
        <View style={[styles.card, styles.countCard]}>
          <Text style={type.caption}>CLIENTS</Text>
          <Text style={type.h2}>{view.customers}</Text>
          <Text style={styles.countWord}>enregistrés</Text>
        </View>
      </View>

      <View style={styles.card}>
        <CardHead icon="trending-up" caption="BÉNÉFICE (MARGE)" style={styles.cardHead} />
        <PeriodCells amounts={view.margins} />
        {view.marginPartial ? (
          <Text style={styles.hint}>
            Renseignez le prix d&apos;achat de vos produits pour un calcul complet de la marge.
          </Text>
        ) : null}
      </View>

      {view.expenses && view.netProfit ? (
        <View style={styles.card} testID="net-profit">
          <CardHead
            icon="trending-up"
            caption={view.losses ? 'DÉPENSES, BÉNÉFICE NET ET PERTES' : 'DÉPENSES ET BÉNÉFICE NET'}
            style={styles.cardHead}
          />
          {(
            [
              ['Dépenses', view.expenses],
              ['Bénéfice net', view.netProfit],
              ...(view.losses ? ([['Pertes de stock', view.losses]] as const) : []),
            ] as const
          ).map(([title, amounts]) => (
            <View key={title}>
              <Text style={styles.smallCaption}>{title}</Text>
              <PeriodCells amounts={amounts} title={title} />
            </View>
          ))}
        </View>
      ) : null}

      {view.receivable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="CRÉDITS EN COURS"
          onPress={() => router.push('/(tabs)/customers')}
          style={({ pressed }) => [styles.card, styles.alert, styles.creditAlert, pressed && styles.pressed]}
        >
          <View style={styles.alertTexts}>
            <Text style={[type.caption, styles.creditText]}>CRÉDITS EN COURS</Text>
            <Text style={[styles.alertAmount, styles.creditText]}>{view.receivable.amount}</Text>
            <Text style={[styles.alertLine, styles.creditText]}>{view.receivable.line}</Text>
          </View>
          <Feather name="arrow-up-right" size={20} color={colors.accentDark} />
        </Pressable>
      ) : null}

      {view.lowStock ? (
        <StockAlert caption="ALERTE STOCK" line={view.lowStock} onPress={() => router.push('/(tabs)/products')} />
      ) : null}
      {view.stockCheck ? (
        <StockAlert caption="Stock à vérifier" line={view.stockCheck} onPress={() => router.push('/(tabs)/products')} />
      ) : null}

      <RankCard
        icon="shopping-bag"
        caption="TOP PRODUITS · 30 JOURS"
        rows={view.topProducts}
        empty="Aucune vente sur la période."
      />
      <RankCard
        icon="trending-up"
        caption="PRODUITS LES PLUS RENTABLES · 30 JOURS"
        rows={view.profitable}
        empty="Pas encore de marge calculée. Ajoutez le prix d'achat de vos produits."
        accentAmounts
      />
    </ScreenFrame>
  );
}

/**
 * The cap given to cappedFontSize for amounts standing in columns. The texts using those styles
 * turn allowFontScaling off, so the system's scaling is not applied on top of the size computed
 * here.
 */
const COLUMN_AMOUNT_MAX_SCALE = 1.2;

/**
 * Built once when the module loads, so the capped font sizes are computed then and not on each
 * render. Several entries hold only what differs from a shared base and are meant to be combined:
 * action with saleAction or productAction, card with alert and its colours, actionLabel with
 * saleLabel. The variant has to follow its base in the style array, or the base's colours would
 * win.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  members: { marginTop: spacing.md, flexGrow: 0 },
  pressed: { opacity: 0.8 },
  card: cardStyle,
  inverseCard: { backgroundColor: colors.inverseBg, borderColor: colors.inverseBg },
  inverseText: { color: colors.inverseText },
  today: { marginTop: spacing.md },
  todayFigures: {
    flexDirection: 'row',
    marginTop: spacing.md,
    paddingTop: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.primaryDark,
  },
  figure: { flex: 1 },
  verticalRule: { width: 1, marginHorizontal: spacing.md, backgroundColor: colors.primaryDark },
  smallCaptionInverse: {
    fontSize: fontSize.micro,
    fontWeight: fontWeight.semibold,
    letterSpacing: 1.2,
    color: colors.inverseText,
  },
  // Amounts side by side across a card: they grow only a little, so they are never cut.
  figureValue: {
    marginTop: spacing.hair,
    fontSize: cappedFontSize('large', COLUMN_AMOUNT_MAX_SCALE),
    fontWeight: fontWeight.heavy,
    color: colors.inverseText,
  },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  saleAction: { backgroundColor: colors.ctaBg, borderColor: colors.accentDark },
  productAction: { backgroundColor: colors.surfaceAlt, borderColor: colors.border },
  actionLabel: {
    flex: 1,
    marginHorizontal: spacing.sm,
    fontSize: fontSize.text,
    fontWeight: fontWeight.bold,
    color: colors.text,
  },
  saleLabel: { color: colors.ctaText },
  cardHead: { marginBottom: spacing.md },
  monthRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: spacing.sm,
    paddingTop: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.borderLight,
  },
  monthCaption: {
    fontSize: fontSize.tiny,
    fontWeight: fontWeight.semibold,
    letterSpacing: 1.5,
    color: colors.textSecondary,
  },
  counts: { flexDirection: 'row', gap: spacing.sm },
  countCard: { flex: 1 },
  countWord: { fontSize: fontSize.note, color: colors.textSecondary },
  marginCells: { flexDirection: 'row', gap: spacing.sm },
  marginCell: { flex: 1 },
  smallCaption: {
    fontSize: fontSize.micro,
    fontWeight: fontWeight.semibold,
    letterSpacing: 1.2,
    color: colors.textSecondary,
  },
  marginAmount: {
    marginTop: spacing.hair,
    fontSize: cappedFontSize('body', COLUMN_AMOUNT_MAX_SCALE),
    fontWeight: fontWeight.heavy,
    color: colors.primary,
  },
  hint: { marginTop: spacing.md, fontSize: fontSize.note, color: colors.textSecondary },
  alert: { flexDirection: 'row', alignItems: 'center' },
  creditAlert: { backgroundColor: colors.accentPale, borderColor: colors.accentDark },
  creditText: { color: colors.accentDark },
  alertTexts: { flex: 1 },
  stockTexts: { marginLeft: spacing.md },
  alertAmount: { marginTop: spacing.xs, fontSize: fontSize.display, fontWeight: fontWeight.black },
  alertLine: { marginTop: spacing.hair, fontSize: fontSize.text, fontWeight: fontWeight.semibold },
});
