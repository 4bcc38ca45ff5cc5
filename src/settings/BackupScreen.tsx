/*
 * Lists the exports of the shop's data and opens one when its row is pressed. exportData marks the
 * row, waits for exportLink to give the address for that type, hands the address to the system
 * through Linking, then tells the outcome in a toast. The rows are drawn from one table, and the
 * exporting state decides which of them shows "..." and takes no press.
 */
import { useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, type } from '../controls/theme';
import { useToast } from '../controls/toast';
import { BACKEND_API_URL } from '../core/api';
import { exportLink, labelForExport } from '../core/exportAddress';
import { useLive } from '../core/loading';
import type { ExportType } from '../core/records';
import { SettingsIcon, type SettingsIconName } from './SettingsIcon';
import { SettingsLinkRow } from './SettingsLinkRow';
import { SettingsPage } from './SettingsPage';
import { SettingsSection } from './SettingsSection';

/**
 * The type of a row is its React key, the argument of its export and the value compared with
 * exporting, so a type may appear only once here.
 */
const EXPORT_ROWS: readonly { type: ExportType; title: string; subtitle: string; icon: SettingsIconName }[] = [
  { type: 'products', title: 'Produits', subtitle: 'Catalogue, prix et stocks.', icon: 'package' },
  { type: 'sales', title: 'Ventes', subtitle: 'Historique des transactions.', icon: 'cart' },
  { type: 'customers', title: 'Clients', subtitle: "Contacts et volume d'achat.", icon: 'users' },
];

export function BackupScreen() {
  const toast = useToast();
  const live = useLive();
  // One marker for the three rows: a second export moves it, the first to end clears it.
  const [exporting, setExporting] = useState<ExportType | null>(null);

  const exportData = async (type: ExportType) => {
    setExporting(type);
    // Given a value on both paths below, so one toast after the try serves success and failure
    // alike.
    let message: string;
    try {
      // The link is obtained first, then opened, and a rejection from either step ends in the same
      // catch. openURL resolves once the address has been opened, not when a download is finished,
      // so the success text says no more than that.
      await Linking.openURL(await exportLink(BACKEND_API_URL, type));
      message = `Export ${labelForExport(type)} prêt`;
    } catch {
      message = "Echec de l'export";
    }
    // Runs after a failure too, since the catch does not throw again: without it the row would
    // stay disabled.
    setExporting(null);
    if (live()) toast.show({ message });
  };

  return (
    <SettingsPage title="Sauvegarde">
      <View style={styles.intro}>
        <SettingsIcon name="cloud" size={24} color={colors.inverseText} />
        <View style={styles.introTexts}>
          <Text style={styles.introCaption}>EXPORT CSV</Text>
          <Text style={styles.introText}>Données boutique prêtes pour archivage.</Text>
        </View>
      </View>
      <SettingsSection title="Exports">
        {EXPORT_ROWS.map((row) => (
          <SettingsLinkRow
            key={row.type}
            icon={row.icon}
            title={row.title}
            subtitle={row.subtitle}
            value={exporting === row.type ? '...' : 'CSV'}
            disabled={exporting === row.type}
            onPress={() => void exportData(row.type)}
          />
        ))}
      </SettingsSection>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  intro: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.xl,
    borderRadius: radius.lg,
    backgroundColor: colors.inverseBg,
  },
  introTexts: { flex: 1, gap: spacing.xs },
  introCaption: { ...type.caption, color: colors.inverseText },
  introText: { ...type.bodyBold, color: colors.inverseText },
});
