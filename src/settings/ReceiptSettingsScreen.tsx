/*
 * Draws the settings for the ticket after a sale, the sale confirmation and the default payment,
 * and stores each change through core/preferences. The state starts from fixed defaults, and a
 * load then replaces these by the stored values one after the other. From then on a tap changes
 * the state first and the storage second. A switch write reports nothing, while a payment choice
 * is confirmed by a toast once its write has ended.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useLive, useOnceLoad } from '../core/loading';
import {
  DEFAULT_PAYMENT_KEY,
  defaultPaymentToast,
  readDefaultPayment,
  readSwitch,
  SWITCH_DEFAULTS,
  writePreference,
  type SwitchPreference,
} from '../core/preferences';
import { SettingsIcon } from './SettingsIcon';
import { SettingsPage } from './SettingsPage';
import { settingsRowStyles } from './settingsRowStyles';
import { SettingsSection } from './SettingsSection';
import { SettingsSegmented } from './SettingsSegmented';
import { SettingsSwitchRow } from './SettingsSwitchRow';

/**
 * These values are what gets stored and compared with the state, so renaming one would leave a
 * choice stored earlier without a segment.
 */
const PAYMENT_OPTIONS = [
  { label: 'Especes', value: 'cash' },
  { label: 'Mobile money', value: 'mobile_money' },
] as const;

export function ReceiptSettingsScreen() {
  const toast = useToast();
  const live = useLive();
  const [receiptAfterSale, setReceiptAfterSale] = useState(SWITCH_DEFAULTS['settings.receiptAfterSale']);
  const [saleConfirmation, setSaleConfirmation] = useState(SWITCH_DEFAULTS['settings.saleConfirmation']);
  const [payment, setPayment] = useState('cash');

  // Each await may outlast the screen, so live() is asked again before every setter; a stop also
  // skips the remaining reads. The parameter hides the outer live, which serves updatePayment.
  useOnceLoad(async (live) => {
    const afterSale = await readSwitch('settings.receiptAfterSale');
    if (!live()) return;
    setReceiptAfterSale(afterSale);
    const confirmation = await readSwitch('settings.saleConfirmation');
    if (!live()) return;
    setSaleConfirmation(confirmation);
    // The stored value may match neither option: with "mixed" no segment is selected.
    const stored = await readDefaultPayment();
    if (live()) setPayment(stored);
  });

  // Key and setter are bound at render, the value comes from the switch. Turning off the sale
  // confirmation shows false at once, then writes it; nothing here moves the switch back if the
  // write fails.
  const updateToggle = (key: SwitchPreference, show: (value: boolean) => void) => (value: boolean) => {
    show(value);
    void writePreference(key, value);
  };

  // The toast waits for the write, and live() keeps it from appearing after the screen has been
  // left.
  const updatePayment = async (value: string) => {
    setPayment(value);
    await writePreference(DEFAULT_PAYMENT_KEY, value);
    if (live()) toast.show({ message: defaultPaymentToast(value) });
  };

  return (
    <SettingsPage title="Reçus">
      <SettingsSection title="Caisse">
        <SettingsSwitchRow
          icon="receipt"
          title="Ticket après vente"
          subtitle="Proposer le reçu après encaissement."
          value={receiptAfterSale}
          onValueChange={updateToggle('settings.receiptAfterSale', setReceiptAfterSale)}
        />
        <SettingsSwitchRow
          icon="shield"
          title="Confirmer les ventes"
          subtitle="Validation avant de finaliser une vente."
          value={saleConfirmation}
          onValueChange={updateToggle('settings.saleConfirmation', setSaleConfirmation)}
        />
      </SettingsSection>
      <SettingsSection title="Paiement">
        <View style={styles.block}>
          <View style={styles.head}>
            <View style={settingsRowStyles.iconColumn}>
              <SettingsIcon name="wallet" size={20} color={colors.primary} />
            </View>
            <View style={settingsRowStyles.texts}>
              <Text style={settingsRowStyles.title}>Mode par défaut</Text>
              <Text style={settingsRowStyles.subtitle}>Préselection pour une nouvelle vente.</Text>
            </View>
          </View>
          <SettingsSegmented
            label="Mode par défaut"
            options={PAYMENT_OPTIONS}
            value={payment}
            onChange={updatePayment}
          />
        </View>
      </SettingsSection>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  block: {
    gap: spacing.md,
    padding: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderLight,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
