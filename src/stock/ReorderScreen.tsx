/*
 * Shows the products to reorder in one block per supplier group, and turns each block into an
 * order to print or to send through WhatsApp. The screen loads the groups and handles waiting and
 * failure. Each block keeps its own typed quantities, so editing one leaves the others as they
 * are. On each render a block turns its typed text into numbers and combines them with the group
 * into an order, from which both the message and the printed ticket are made.
 */
import { useState } from 'react';
import { Linking, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../controls/Button';
import { goBack } from '../controls/goBack';
import { Header } from '../controls/Header';
import { LoadingFrame } from '../controls/LoadingFrame';
import { ScreenFrame } from '../controls/ScreenFrame';
import { colors, fontSize, radius, spacing, type } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useAuth } from '../core/auth';
import { failureText } from '../core/failure';
import { formatPhone, internationalDigits, phoneRegion } from '../core/phoneNumbers';
import { hasTicketPrinter, printReportTicket } from '../receipts/printTicket';
import { useTicketPrinter } from '../receipts/ticketPrinter';
import { reorderMessage, reorderOrder, reorderTicket, reorderWhatsappUrl } from './reorderOrder';
import type { ReorderGroup } from './stockRecords';
import { useReorder } from './stockQueries';

/**
 * "À commander": the products at or below their threshold, by their last supplier, each with a suggested
 * quantity the owner may change, sent to the supplier on WhatsApp as a text order.
 */
export function ReorderScreen() {
  const reorder = useReorder();
  const header = <Header title="À commander" onBack={() => goBack('/(tabs)/products')} />;
  // Data is tested before the error, so groups already loaded stay on screen even if the query
  // also reports a failure. The error text shows only when there is nothing to display.
  if (!reorder.data) {
    return reorder.isError ? (
      <ScreenFrame header={header}>
        <Text style={styles.empty}>{failureText(reorder.error, 'Connexion requise')}</Text>
      </ScreenFrame>
    ) : (
      <LoadingFrame />
    );
  }
  const { groups } = reorder.data;
  // Products without a supplier come as a group whose supplier is null. Its key is 'none', which
  // stays unique as long as there is one such group at most.
  return (
    <ScreenFrame header={header} testID="stock-reorder">
      {groups.length === 0 ? <Text style={styles.empty}>Aucun produit à commander.</Text> : null}
      {groups.map((group) => (
        <SupplierOrder key={group.supplier?.id ?? 'none'} group={group} />
      ))}
    </ScreenFrame>
  );
}

// A number typed without its country code reads as one of the shop's country, as the order will go.
function shownPhone(phone: string, region: ReturnType<typeof phoneRegion>): string {
  // Digits that cannot be worked out come back as null, and the phone is then formatted as it was
  // stored. Otherwise the plus sign marks them as already carrying the country code.
  const digits = internationalDigits(phone, region);
  return formatPhone(digits === null ? phone : `+${digits}`);
}

function SupplierOrder({ group }: { group: ReorderGroup }) {
  const { user } = useAuth();
  const toast = useToast();
  // Holds only the products whose field was edited, with non-digits removed. An untouched product
  // has no entry, so its field shows the suggested quantity; a cleared field keeps its empty entry
  // and does not jump back to the suggestion.
  const [typed, setTyped] = useState<ReadonlyMap<string, string>>(new Map());
  // A cleared field counts as 0, which is not the same as an untouched one: "12" becomes 12, a
  // cleared field becomes 0, and a product never edited is absent from the map. The const
  // assertion types each entry as the pair that Map expects.
  const quantities = new Map([...typed].map(([id, text]) => [id, /^\d+$/.test(text) ? Number(text) : 0] as const));
  // The region comes from the user's phone, or from the login phone when the first gives none. The
  // phone shown and the WhatsApp link share it, so both read a local number the same way.
  const region = phoneRegion(user?.phone) ?? phoneRegion(user?.login_phone);
  const order = reorderOrder(group, quantities);
  // Null covers both a group without a supplier and a phone from which no link can be made. For a
  // group with a supplier it disables the WhatsApp button and brings up the hint below it.
  const url = group.supplier
    ? reorderWhatsappUrl(group.supplier.phone, reorderMessage(order, user?.business_name), region)
    : null;
  const title = group.supplier?.name ?? 'Sans fournisseur';
  const printer = useTicketPrinter();
  const [printing, setPrinting] = useState(false);
  // The early return also narrows the printer's type for the call below. The busy flag is cleared
  // in finally, after a failure as well as a success, so the button can be used again.
  const print = () => {
    if (!printer) return;
    setPrinting(true);
    printReportTicket(reorderTicket(order, user ?? {}), printer)
      .catch((failure: Error) => toast.show({ message: failure.message }))
      .finally(() => setPrinting(false));
  };
  // Both buttons need at least one order line, and the WhatsApp one needs the link too. Printing
  // depends on the order alone, so it is also offered for products without a supplier.
  return (
    <View style={styles.group}>
      <View style={styles.groupHead}>
        <Text style={type.h3} accessibilityRole="header">
          {title}
        </Text>
        {group.supplier?.phone ? <Text style={styles.detail}>{shownPhone(group.supplier.phone, region)}</Text> : null}
      </View>
      {group.products.map((p) => (
        <View key={p.product_id} style={styles.row}>
          <View style={styles.texts}>
            <Text style={type.body}>{p.name}</Text>
            <Text style={styles.detail}>
              Stock {p.stock} · seuil {p.low_stock_threshold}
            </Text>
          </View>
          <TextInput
            accessibilityLabel={`Quantité à commander de ${p.name}`}
            keyboardType="number-pad"
            value={typed.get(p.product_id) ?? String(p.suggested_quantity)}
            onChangeText={(t) => setTyped((now) => new Map(now).set(p.product_id, t.replace(/[^\d]/g, '')))}
            style={styles.input}
          />
        </View>
      ))}
      {hasTicketPrinter(printer) ? (
        <View style={styles.action}>
          <Button
            title="Imprimer la liste"
            variant="secondary"
            busy={printing}
            disabled={order.lines.length === 0}
            onPress={print}
          />
        </View>
      ) : null}
      {group.supplier ? (
        <View style={styles.action}>
          <Button
            title="Commander sur WhatsApp"
            variant="secondary"
            disabled={url === null || order.lines.length === 0}
            onPress={() => {
              // The test narrows the type, as the button is already disabled without a link.
              // openURL rejects when the link cannot be opened, hence the toast.
              if (url) void Linking.openURL(url).catch(() => toast.show({ message: 'WhatsApp indisponible' }));
            }}
          />
          {url === null ? (
            <Text style={styles.detail}>Ajoutez le téléphone du fournisseur pour lui écrire.</Text>
          ) : null}
        </View>
      ) : (
        <Text style={[styles.detail, styles.action]}>Ces produits n’ont pas encore été reçus d’un fournisseur.</Text>
      )}
    </View>
  );
}

/**
 * The fixed input width keeps the quantity fields in one column whatever the length of the names,
 * and right alignment lines up their last digits.
 */
const styles = StyleSheet.create({
  empty: { ...type.body, color: colors.textSecondary, padding: spacing.lg },
  group: { paddingVertical: spacing.md, borderBottomWidth: 1, borderBottomColor: colors.border },
  groupHead: { paddingHorizontal: spacing.lg, gap: spacing.hair, paddingBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  texts: { flex: 1, gap: spacing.hair },
  detail: { ...type.body, color: colors.textSecondary },
  input: {
    width: 88,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    fontSize: fontSize.body,
    color: colors.text,
    textAlign: 'right',
  },
  action: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, gap: spacing.xs },
});
