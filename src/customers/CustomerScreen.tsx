/*
 * Draws the page of one customer, whose id comes from the route. `useCustomerAccount` brings the
 * customer, the purchases and the loading and offline state together; the view helpers turn those
 * records into display texts, using the signed-in user's timezone. The customer and the purchases
 * are kept apart because the first can be known without the second, and the page is then drawn
 * with its history part replaced by a spinner or a notice. A debt adds a card, and where a
 * WhatsApp address can be built from the phone, a reminder link inside it.
 */
import Feather from '../controls/Feather';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { AmountCard } from '../controls/AmountCard';
import { Badge } from '../controls/Badge';
import { goBack } from '../controls/goBack';
import { Header } from '../controls/Header';
import { OfflineNote } from '../controls/OfflineNote';
import { ScreenFrame } from '../controls/ScreenFrame';
import { Spinner } from '../controls/Spinner';
import { colors, fontSize, fontWeight, radius, spacing, type } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useAuth } from '../core/auth';
import type { Sale } from '../core/records';
import { unsentMark } from '../offline';
import { ContactRow } from './ContactRow';
import { CustomerAvatar } from './CustomerAvatar';
import { useCustomerAccount } from './customerQueries';
import { customerDetailView, purchaseRowView } from './customerView';
import { debtReminderMessage, whatsappUrl } from './debtReminder';
import { shownPhone, phoneRegion } from '../core/phoneNumbers';

// The opener's outcome is not awaited: a phone without a dialler or mail app simply does nothing.
const openQuietly = (url: string) => void Linking.openURL(url).catch(() => undefined);

/**
 * Stands in when the purchases are null, so the reminder text and the list below can take an
 * array. It says nothing about whether the purchases are known: that is read from `purchases`, not
 * from the length of `sales`.
 */
const NO_SALES: Sale[] = [];

/**
 * Takes no props and holds no state of its own: what is drawn follows from the route's id, the
 * account hook and the user. When loading is over and there is no customer, the body stays empty
 * under the header and the offline note, so leaving the page or telling the user is not done here.
 */
export function CustomerScreen() {
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const router = useRouter();
  const toast = useToast();
  const { user } = useAuth();
  const account = useCustomerAccount(id);
  const { loading } = account;
  // Undefined, as long as there is no data, becomes null here, so the code below has one absent
  // value to test.
  const customer = account.data?.customer ?? null;
  // Null: the customer came from the kept list, without what they bought.
  const purchases = account.data?.sales ?? null;
  const sales = purchases ?? NO_SALES;

  // The address is built for a balance strictly above zero; a missing balance counts as 0 and
  // gives null. The user's own phone gives the region for the customer's number, and the login
  // phone is tried when the first gives no region. The message receives the empty list when
  // purchases are unknown. A debt does not guarantee an address: with no phone the link is absent,
  // so the drawing code tests `remindUrl` again inside the debt card.
  const remindUrl =
    customer && (customer.balance_due ?? 0) > 0
      ? whatsappUrl(
          customer.phone,
          debtReminderMessage(customer, sales, user?.business_name),
          phoneRegion(user?.phone) ?? phoneRegion(user?.login_phone),
        )
      : null;

  // Differs from `openQuietly` in that a failed opening is told to the user. The promise is
  // dropped with `void`, so its rejection has to be caught here.
  const remind = (url: string) =>
    void Linking.openURL(url).catch(() => toast.show({ message: 'WhatsApp indisponible' }));

  // Null exactly when `customer` is null. The drawing code still tests both, since the type
  // checker does not link the two values.
  const view = customer ? customerDetailView(customer, user?.timezone) : null;

  // The order of the tests matters. Loading comes first and hides a customer that may already be
  // there. In the history, null purchases are handled before the length is looked at: null while
  // fetching gives a spinner, null otherwise gives the offline notice, and an empty array means
  // the customer really bought nothing. Testing the length first would show "Aucun achat" for
  // purchases that are merely unknown, because `sales` is then `NO_SALES`.
  return (
    <ScreenFrame
      header={<Header title="Détail client" onBack={() => goBack('/(tabs)/customers')} />}
      contentStyle={styles.content}
    >
      <OfflineNote label={account.offlineNote} inset={false} />
      {loading ? (
        <View style={styles.center}>
          <Spinner testID="customer-loading" />
        </View>
      ) : customer && view ? (
        <>
          <View style={styles.identity}>
            <CustomerAvatar letter={view.letter} size="detail" />
            <View style={styles.identityTexts}>
              <Text style={type.h3} numberOfLines={2}>
                {customer.name}
              </Text>
              <Text style={styles.since}>{view.since}</Text>
            </View>
          </View>

          <AmountCard caption="TOTAL DÉPENSÉ" amount={view.totalSpent} note={view.countLine}>
            {account.unsent ? <Badge text={unsentMark('customer')} color={colors.accent} /> : null}
          </AmountCard>

          {view.due ? (
            <View style={styles.dueCard}>
              <Text style={[type.caption, styles.dueText]}>SOLDE DÛ</Text>
              <Text style={styles.dueAmount}>{view.due}</Text>
              <Text style={styles.dueHint}>Ouvrez la vente concernée pour enregistrer un règlement.</Text>
              {remindUrl ? (
                <Pressable
                  accessibilityRole="link"
                  accessibilityLabel="Relancer par WhatsApp"
                  onPress={() => remind(remindUrl)}
                  style={({ pressed }) => [styles.remind, pressed && styles.pressed]}
                >
                  <Feather name="message-circle" size={18} color={colors.accentDark} />
                  <Text style={styles.remindText}>Relancer par WhatsApp</Text>
                  <Feather name="arrow-up-right" size={18} color={colors.accentDark} />
                </Pressable>
              ) : null}
            </View>
          ) : null}

          <View style={styles.contacts}>
            <ContactRow
              icon="phone"
              label="Téléphone"
              value={shownPhone(customer.phone)}
              onPress={customer.phone ? () => openQuietly(`tel:${customer.phone}`) : undefined}
            />
            <ContactRow
              icon="mail"
              label="Email"
              value={customer.email}
              onPress={customer.email ? () => openQuietly(`mailto:${customer.email}`) : undefined}
            />
            {customer.notes ? <ContactRow icon="file-text" label="Notes" value={customer.notes} multiline /> : null}
          </View>

          <View style={styles.sectionHead}>
            <Feather name="file-text" size={16} color={colors.primary} />
            <Text style={[type.caption, styles.sectionCaption]}>HISTORIQUE DES ACHATS</Text>
          </View>
          {purchases === null ? (
            account.isFetching ? (
              <Spinner style={styles.purchasesLoading} testID="customer-loading" />
            ) : (
              <Text style={styles.noSales}>Achats non disponibles hors ligne.</Text>
            )
          ) : sales.length === 0 ? (
            <Text style={styles.noSales}>Aucun achat enregistré pour ce client.</Text>
          ) : (
            sales.map((sale) => {
              // `row.rest` is nested inside the text of the total, so both share one line and are
              // cut together when the width runs out. It carries its own leading separator, as in
              // "  ·  reste 3 500 XOF", and is left out when empty. Pressing pushes the sale above
              // this screen, so going back returns here.
              const row = purchaseRowView(sale, user?.timezone);
              return (
                <Pressable
                  key={sale.id}
                  accessibilityRole="button"
                  onPress={() => router.push({ pathname: '/sale/[id]', params: { id: sale.id } })}
                  style={({ pressed }) => [styles.purchase, pressed && styles.pressed]}
                >
                  <View style={styles.purchaseTexts}>
                    <Text style={type.bodyBold} numberOfLines={1}>
                      {row.total}
                      {row.rest ? <Text style={styles.rest}>{row.rest}</Text> : null}
                    </Text>
                    <Text style={styles.meta} numberOfLines={1}>
                      {row.meta}
                    </Text>
                    <Text style={styles.items} numberOfLines={1} ellipsizeMode="tail">
                      {row.items}
                    </Text>
                  </View>
                  <Feather name="chevron-right" size={18} color={colors.textMuted} />
                </Pressable>
              );
            })
          )}
        </>
      ) : null}
    </ScreenFrame>
  );
}

/**
 * The text columns take `flex: 1` so that long names and item lists shrink instead of pushing the
 * icons out of the row. `overflow: 'hidden'` on the contacts clips the rows to the rounded border.
 * `pressed` is shared by the reminder link and the purchase rows.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  identity: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.lg },
  identityTexts: { flex: 1, marginLeft: spacing.md },
  since: { marginTop: spacing.hair, fontSize: fontSize.text, color: colors.textSecondary },
  dueCard: {
    marginTop: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.accentDark,
    backgroundColor: colors.accentPale,
  },
  dueText: { color: colors.accentDark },
  dueAmount: {
    marginTop: spacing.xs,
    fontSize: fontSize.display,
    fontWeight: fontWeight.black,
    color: colors.accentDark,
  },
  dueHint: { marginTop: spacing.xs, fontSize: fontSize.note, color: colors.accentDark },
  remind: {
    marginTop: spacing.md,
    paddingTop: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.accentDark,
    flexDirection: 'row',
    alignItems: 'center',
  },
  remindText: {
    flex: 1,
    marginLeft: spacing.sm,
    fontSize: fontSize.lead,
    fontWeight: fontWeight.bold,
    color: colors.accentDark,
  },
  pressed: { opacity: 0.7 },
  contacts: {
    marginTop: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  sectionHead: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xl, marginBottom: spacing.sm },
  sectionCaption: { marginLeft: spacing.sm },
  noSales: { paddingVertical: spacing.lg, fontSize: fontSize.lead, color: colors.textSecondary },
  purchasesLoading: { paddingVertical: spacing.lg },
  purchase: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md - spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderLight,
  },
  purchaseTexts: { flex: 1, marginRight: spacing.sm },
  rest: { color: colors.accentDark, fontWeight: fontWeight.bold },
  meta: { marginTop: spacing.hair, fontSize: fontSize.note, color: colors.textSecondary },
  items: { marginTop: spacing.hair, fontSize: fontSize.small, color: colors.textMuted },
});
