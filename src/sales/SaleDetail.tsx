/*
 * Lays out a recorded sale from its props alone: nothing here fetches, keeps state or changes the
 * sale. The sale passes through helpers such as metaRows, detailLine and summaryRows, which return
 * texts ready to print, and the component places them in a fixed order, from the total card down
 * to the payments. Sale lines and payments share AmountRow, so a change to that row alters both
 * lists. The seller, late and deletion texts arrive already worded by the caller, and null leaves
 * their block out.
 */
import Feather from '../controls/Feather';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AmountCard } from '../controls/AmountCard';
import { Badge } from '../controls/Badge';
import { colors, fontSize, fontWeight, largeText, radius, spacing, type } from '../controls/theme';
import { formatDateTime, shownXOF } from '../../domain/format';
import { paymentLine } from '../../domain/saleLabels';
import type { Sale } from '../core/records';
import { unsentMark } from '../offline';
import { DueBadge } from './DueBadge';
import { detailLine, metaRows, paymentRowDetail, summaryRows } from './saleDetail';
import { provisional } from './saleTitle';
import { saleRowStyles } from './saleRowStyles';

/**
 * Follows the name prop of Feather itself, so an icon name it does not accept is a type error
 * where Section is used.
 */
type IconName = ComponentProps<typeof Feather>['name'];

type Props = {
  sale: Sale;
  /** The shop's time zone: times read on its clock, as its receipts print them. */
  zone: string | null | undefined;
  /**
   * True adds the unsent mark inside the total card, before the due badge.
   */
  unsent: boolean;
  /**
   * Read by the due badge only. The summary rows are worked out from the sale itself, so the
   * caller must pass a balance that agrees with it.
   */
  balance: number;
  /**
   * One printed line per entry. Null draws no notice, whereas an empty array would still draw the
   * frame and its icon. The text of a line is also its React key, so two equal lines must not be
   * passed.
   */
  deletion: readonly string[] | null;
  seller: string | null;
  late: string | null;
};

/** What a recorded sale was: its total and marks, who sold it, its lines, its figures and its payments. */
export function SaleDetail({ sale, zone, unsent, balance, deletion, seller, late }: Props) {
  // A fragment, so the blocks become direct children of whatever the caller puts around them;
  // scrolling and outer padding are not set here.
  return (
    <>
      <AmountCard caption="TOTAL" amount={shownXOF(sale.total)} note={dateNote(sale, zone)}>
        {unsent ? <Badge text={unsentMark('sale')} color={colors.accent} /> : null}
        <DueBadge balance={balance} color={colors.accent} />
        {/* Recorded beyond the stock it found (sent late from a device): the shelf needs counting. */}
        {sale.stock_check ? <Badge text="Stock à vérifier" color={colors.accent} /> : null}
      </AmountCard>

      {deletion ? (
        <View style={styles.deletion} testID="sale-deletion">
          <Feather name="trash-2" size={16} color={colors.accentDark} />
          <View style={styles.rowText}>
            {deletion.map((line) => (
              <Text key={line} style={styles.deletionText}>
                {line}
              </Text>
            ))}
          </View>
        </View>
      ) : null}
      {seller ? <Text style={styles.seller}>{seller}</Text> : null}
      {late ? <Text style={styles.late}>{late}</Text> : null}

      <View style={styles.grid}>
        {metaRows(sale).map((meta) => (
          <View key={meta.caption} style={styles.meta}>
            <Text style={type.caption}>{meta.caption}</Text>
            <Text style={styles.metaValue} numberOfLines={2}>
              {meta.value}
            </Text>
          </View>
        ))}
      </View>

      <Section icon="file-text" title="LIGNES DE VENTE" />
      {sale.items.map((line, index) => {
        // One call gives both texts of the row, the price under the name and the amount at the
        // right, so they come from the same reading of the line.
        const text = detailLine(line);
        // Keyed by position because the product name is not unique: the same product can stand on
        // two lines of a sale.
        return <AmountRow key={index} title={line.product_name} detail={text.price} amount={text.amount} />;
      })}

      <View style={styles.summary}>
        {summaryRows(sale).map((row) => (
          <View key={row.label} style={styles.summaryRow}>
            <Text style={[styles.summaryText, row.bold && styles.bold, row.accent && styles.accent]}>{row.label}</Text>
            <Text style={[styles.summaryText, row.bold && styles.bold, row.accent && styles.accent]}>{row.value}</Text>
          </View>
        ))}
      </View>

      {sale.payments && sale.payments.length > 0 ? (
        <>
          <Section icon="dollar-sign" title="HISTORIQUE DES PAIEMENTS" />
          {sale.payments.map((payment, index) => (
            <AmountRow
              key={payment.id ?? index}
              title={paymentLine(payment)}
              detail={paymentRowDetail(payment, zone)}
              amount={shownXOF(payment.amount)}
            />
          ))}
        </>
      ) : null}
    </>
  );
}

// A provisional ticket's own number goes beside the date, so a large text size never splits it across the
// title's lines.
function dateNote(sale: Sale, zone: string | null | undefined): string {
  // The zone decides the printed hour: 10:12 UTC in January reads 11:12 for a shop in Paris.
  const date = formatDateTime(sale.created_at, zone);
  // The template prints whatever provisional_number holds, so provisional() must be true only for
  // sales that carry one.
  return provisional(sale) ? `${sale.provisional_number} · ${date}` : date;
}

function Section({ icon, title }: { icon: IconName; title: string }) {
  return (
    <View style={styles.section}>
      <Feather name={icon} size={14} color={colors.primary} />
      <Text style={type.caption}>{title}</Text>
    </View>
  );
}

/** A sale line or a payment: what it is, its detail below, its amount at the right. */
function AmountRow({ title, detail, amount }: { title: string; detail: string; amount: string }) {
  // Only the title is cut to one line. The detail may wrap, so a unit price followed by its
  // catalogue price stays readable in full.
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={type.bodyBold} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.rowSub}>{detail}</Text>
      </View>
      <Text style={styles.amount}>{amount}</Text>
    </View>
  );
}

/**
 * The row, rowText and rowSub styles come from the saleRowStyles spread. Its place matters: a key
 * it shares with an entry above replaces that entry, while the entries below it, such as amount,
 * win over it.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  meta: {
    // Two a row; one a row for large text, where half the width is narrower than a grouped phone number.
    flexBasis: largeText ? '100%' : '48%',
    flexGrow: 1,
    padding: spacing.md - spacing.xs,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
  },
  metaValue: { ...type.bodyBold, marginTop: spacing.xs },
  seller: { ...type.body, color: colors.textSecondary, marginTop: spacing.md },
  late: { ...type.body, color: colors.accentDark, marginTop: spacing.xs },
  deletion: {
    flexDirection: 'row',
    gap: spacing.sm,
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  deletionText: { ...type.body, color: colors.accentDark },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs + spacing.hair,
    marginTop: spacing.lg,
    marginBottom: spacing.xs,
  },
  ...saleRowStyles,
  amount: { ...type.bodyBold },
  summary: {
    marginTop: spacing.md,
    padding: spacing.md,
    gap: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between' },
  summaryText: { fontSize: fontSize.lead, color: colors.text },
  bold: { fontWeight: fontWeight.heavy },
  accent: { color: colors.accentDark },
});
