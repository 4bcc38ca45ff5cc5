/*
 * Shows four switches whose values are kept on the device as preferences. They are drawn at once
 * from SWITCH_DEFAULTS, then the stored values take over during a single load. A toggle changes
 * the state first and is written afterwards, so the switch moves without waiting for storage.
 */
import { useState } from 'react';

import { useOnceLoad } from '../core/loading';
import { readSwitch, SWITCH_DEFAULTS, writePreference, type SwitchPreference } from '../core/preferences';
import { SettingsPage } from './SettingsPage';
import { SettingsSection } from './SettingsSection';
import { SettingsSwitchRow } from './SettingsSwitchRow';

/**
 * This is the order of reading, not of display: the daily summary is read second but drawn third.
 * A key left out would show its default whatever was stored, as nothing else here reads the
 * preferences.
 */
const READ_ORDER: readonly SwitchPreference[] = [
  'settings.stockAlerts',
  'settings.dailySummary',
  'settings.saleConfirmation',
  'settings.backupReminder',
];

export function NotificationsScreen() {
  const [values, setValues] = useState(SWITCH_DEFAULTS);

  useOnceLoad(async (live) => {
    // One after the other, each shown as soon as it is read.
    for (const key of READ_ORDER) {
      const value = await readSwitch(key);
      // Asked after every read, because the screen can close between two of them; returning also
      // ends the reads still to come.
      if (!live()) return;
      // Built on the current values, so a toggle made on another switch during the load is not
      // undone.
      setValues((current) => ({ ...current, [key]: value }));
    }
  });

  // The key is fixed when the row is drawn and the switch supplies the value later:
  // updateToggle('settings.stockAlerts')(false) changes and writes that one entry.
  const updateToggle = (key: SwitchPreference) => (value: boolean) => {
    setValues((current) => ({ ...current, [key]: value }));
    void writePreference(key, value);
  };

  return (
    <SettingsPage title="Notifications">
      <SettingsSection title="Alertes">
        <SettingsSwitchRow
          icon="package"
          title="Stock bas"
          subtitle="Articles a reapprovisionner."
          value={values['settings.stockAlerts']}
          onValueChange={updateToggle('settings.stockAlerts')}
        />
        <SettingsSwitchRow
          icon="receipt"
          title="Confirmation vente"
          subtitle="Validation avant encaissement."
          value={values['settings.saleConfirmation']}
          onValueChange={updateToggle('settings.saleConfirmation')}
        />
      </SettingsSection>
      <SettingsSection title="Rappels">
        <SettingsSwitchRow
          icon="bell"
          title="Resume quotidien"
          subtitle="Point rapide sur les ventes du jour."
          value={values['settings.dailySummary']}
          onValueChange={updateToggle('settings.dailySummary')}
        />
        <SettingsSwitchRow
          icon="cloud"
          title="Sauvegarde"
          subtitle="Rappel d'export regulier."
          value={values['settings.backupReminder']}
          onValueChange={updateToggle('settings.backupReminder')}
        />
      </SettingsSection>
    </SettingsPage>
  );
}
