/*
 * Draws the sale named by the route's id, with its actions and the two sheets they open.
 * useSaleDetail supplies the sale and its loading state, and the title, balance, receipt and
 * deletion text are worked out from that one sale on each draw. The buttons call openPay and
 * openDelete on the same pay and remove objects the sheets receive, so a button and its sheet
 * share one state.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Header } from '../controls/Header';
import { OfflineNote } from '../controls/OfflineNote';
import { ScreenFrame } from '../controls/ScreenFrame';
import { Spinner } from '../controls/Spinner';
import { colors, spacing } from '../controls/theme';
import { useAccess } from '../auth/useAccess';
import { useAuth } from '../core/auth';
import { saleToReceipt } from '../receipts/receipt';
import { leaveSale } from './leaveSale';
import { SaleActions } from './SaleActions';
import { SaleDeleteSheet } from './SaleDeleteSheet';
import { SaleDetail } from './SaleDetail';
import { deletionLines, lateLine, sellerLine } from './saleDetail';
import { SalePaySheet } from './SalePaySheet';
import { saleBalance } from './saleTexts';
import { saleTitle } from './saleTitle';
import { useSaleDetail } from './useSaleDetail';

export function SaleScreen() {
  const params = useLocalSearchParams<{ id: string; deleted?: string }>();
  const id = String(params.id ?? '');
  // Route parameters arrive as text: the exact string "1" selects the deleted view, and a missing
  // or different value leaves it off.
  const deletedView = params.deleted === '1';
  const { user } = useAuth();
  const access = useAccess();
  const { sale, loading, unsent, offlineNote, pay, remove } = useSaleDetail(id, deletedView);
  // Times read on the shop's clock, as its receipts print them.
  const zone = user?.timezone;
  // A non-null value does two jobs below: it is shown in the detail, and it takes the action
  // buttons away.
  const deletion = sale ? deletionLines(sale, zone) : null;
  // The empty-object fallback stays inside the callback: as a dependency it would be new on each
  // draw and rebuild the receipt every time.
  const receipt = useMemo(() => (sale ? saleToReceipt(sale, user ?? {}) : null), [sale, user]);
  // The pay sheet is mounted even before the sale has loaded, so it needs a number then too.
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
          <SaleDetail
            sale={sale}
            zone={zone}
            unsent={unsent}
            balance={balance}
            deletion={deletion}
            seller={sellerLine(sale)}
            late={access.can('sales.history') ? lateLine(sale, zone) : null}
          />
          {deletion ? null : (
            <SaleActions
              receipt={receipt}
              onPay={balance > 0 ? pay.openPay : null}
              onDelete={access.can('sales.delete') ? remove.openDelete : null}
            />
          )}
        </>
      )}

      <SalePaySheet pay={pay} balance={balance} usualProvider={user?.mobile_money_provider ?? null} />
      <SaleDeleteSheet remove={remove} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
});
