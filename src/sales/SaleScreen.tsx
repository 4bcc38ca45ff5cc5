import Feather from '../controls/Feather';
import { useLocalSearchParams } from 'expo-router';
import { useMemo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AmountCard } from '../controls/AmountCard';
import { Badge } from '../controls/Badge';
import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { Chip } from '../controls/Chip';
import { Field } from '../controls/Field';
import { Header } from '../controls/Header';
import { OfflineNote } from '../controls/OfflineNote';
import { ScreenFrame } from '../controls/ScreenFrame';
import { Spinner } from '../controls/Spinner';
import { colors, fontSize, fontWeight, radius, spacing, type } from '../controls/theme';
import { saleRowStyles } from './saleRowStyles';
import { useAccess } from '../auth/useAccess';
import { useAuth } from '../core/auth';
import { formatDateTime, shownXOF } from '../../domain/format';
import type { Sale } from '../core/records';
import { saleToReceipt } from '../receipts/receipt';
import { ReceiptActions } from '../receipts/ReceiptActions';
import { DueBadge } from './DueBadge';
import { invoiceLabel, paymentLine } from '../../domain/saleLabels';
import { leaveSale } from './leaveSale';
import { MobileMoneyFields } from './MobileMoneyFields';
import {
  DELETE_REASONS,
  deletionLines,
  OTHER_REASON,
  PAY_METHODS,
  REASON_MAX,
  detailLine,
  lateLine,
  metaRows,
  paymentRowDetail,
  reasonReady,
  sellerLine,
  summaryRows,
} from './saleDetail';
import { saleBalance } from './saleTexts';
import { unsentMark } from '../offline';
import { useSaleDetail } from './useSaleDetail';

type IconName = ComponentProps<typeof Feather>['name'];

export function SaleScreen() {
  const params = useLocalSearchParams<{ id: string; deleted?: string }>();
  const id = String(params.id ?? '');
  const deletedView = params.deleted === '1';
  const { user } = useAuth();
  const access = useAccess();
  const { sale, loading, unsent, offlineNote, pay, remove } = useSaleDetail(id, deletedView);
  // Times read on the shop's clock, as its receipts print them.
  const zone = user?.timezone;
  const deletion = sale ? deletionLines(sale, zone) : null;
  const seller = sale ? sellerLine(sale) : null;
  const late = sale && access.can('sales.history') ? lateLine(sale, zone) : null;
  const receipt = useMemo(() => (sale ? saleToReceipt(sale, user ?? {}) : null), [sale, user]);
  const balance = sale ? saleBalance(sale) : 0;

  return (
    <ScreenFrame
      header={<Header title={sale ? saleTitle(sale) : 'Détail vente'} onBack={leaveSale} />}
      contentStyle={styles.body}
    >
      <OfflineNote label={offlineNote} inset={false} />
      {loading || !sale ? (
        <View style={styles.center}>{loading ? <Spinner color={colors.primary} /> : null}</View>
      ) : (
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
            const text = detailLine(line);
            return <AmountRow key={index} title={line.product_name} detail={text.price} amount={text.amount} />;
          })}

          <View style={styles.summary}>
            {summaryRows(sale).map((row) => (
              <View key={row.label} style={styles.summaryRow}>
                <Text style={[styles.summaryText, row.bold && styles.bold, row.accent && styles.accent]}>
                  {row.label}
                </Text>
                <Text style={[styles.summaryText, row.bold && styles.bold, row.accent && styles.accent]}>
                  {row.value}
                </Text>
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

          {deletion ? null : (
            <View style={styles.actions}>
              {balance > 0 ? <Button title="Enregistrer un règlement" onPress={pay.openPay} /> : null}
              <ReceiptActions receipt={receipt} />
              {access.can('sales.delete') ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Supprimer la vente"
                  onPress={remove.openDelete}
                  style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
                >
                  <Feather name="trash-2" size={18} color={colors.accentDark} />
                  <Text style={styles.deleteText}>Supprimer la vente</Text>
                </Pressable>
              ) : null}
            </View>
          )}
        </>
      )}

      <BottomSheet visible={pay.open} title="Enregistrer un règlement" onClose={pay.close}>
        <Text style={[type.body, styles.sheetText]}>Solde restant : {shownXOF(balance)}</Text>
        <Field
          label="Montant reçu (XOF)"
          keyboardType="decimal-pad"
          autoFocus
          value={pay.amountText}
          onChangeText={pay.setAmountText}
        />
        <Text style={type.caption}>MOYEN DE PAIEMENT</Text>
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Moyen de paiement">
          {PAY_METHODS.map((m) => (
            <Chip
              variant="choice"
              key={m.value}
              label={m.label}
              active={pay.method === m.value}
              onPress={() => pay.setMethod(m.value)}
            />
          ))}
        </View>
        {pay.method === 'mobile_money' ? (
          <MobileMoneyFields
            value={pay.mobileMoney}
            usual={user?.mobile_money_provider ?? null}
            onChange={pay.setMobileMoney}
          />
        ) : null}
        <Button title="Valider le règlement" onPress={pay.confirmPay} busy={pay.busy} />
      </BottomSheet>

      <BottomSheet visible={remove.open} title="Supprimer la vente" onClose={remove.closeDelete}>
        <Text style={[type.body, styles.sheetText]}>
          Le stock des produits sera remis à jour et le total du client corrigé. Cette action est définitive.
        </Text>
        <Text style={type.caption}>RAISON</Text>
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Raison">
          {DELETE_REASONS.map((r) => (
            <Chip
              variant="choice"
              key={r}
              label={r}
              active={remove.reason === r}
              onPress={() => remove.chooseReason(r)}
            />
          ))}
        </View>
        {remove.reason === OTHER_REASON ? (
          <Field
            label="Précisez la raison"
            placeholder="Ex: doublon avec une autre vente"
            maxLength={REASON_MAX}
            autoFocus
            value={remove.reasonText}
            onChangeText={remove.setReasonText}
          />
        ) : null}
        <Button
          title="Supprimer définitivement"
          onPress={remove.confirmDelete}
          busy={remove.busy}
          disabled={!reasonReady(remove.reasonText)}
        />
      </BottomSheet>
    </ScreenFrame>
  );
}

// A sale still on the device is a provisional ticket until the backend gives the invoice's number; its
// own number goes beside the date, so a large text size never splits it across the title's lines.
const provisional = (sale: Sale) => sale.invoice_number == null && Boolean(sale.provisional_number);

function saleTitle(sale: Sale): string {
  return provisional(sale) ? 'Ticket provisoire' : `Facture ${invoiceLabel(sale)}`;
}

function dateNote(sale: Sale, zone: string | null | undefined): string {
  const date = formatDateTime(sale.created_at, zone);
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

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  meta: {
    flexBasis: '48%',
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
  actions: { marginTop: spacing.lg, gap: spacing.md },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 52,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  deleteText: {
    fontSize: fontSize.text,
    fontWeight: fontWeight.bold,
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: colors.accentDark,
  },
  pressed: { opacity: 0.7 },
  sheetText: { color: colors.textSecondary, marginBottom: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm, marginBottom: spacing.lg },
});
