/*
 * Shows the notification switches in titled sections and keeps each one in the stored preferences.
 * The switches start from the defaults, take their stored values as these are read, and a toggle
 * changes the screen first and the store after. `SECTIONS` decides what is drawn and `READ_ORDER`
 * what is loaded.
 */
import { useState } from 'react';

import { useOnceLoad } from '../core/loading';
import { readSwitch, SWITCH_DEFAULTS, writePreference, type SwitchPreference } from '../core/preferences';
import type { SettingsIconName } from './SettingsIcon';
import { SettingsPage } from './SettingsPage';
import { SettingsSection } from './SettingsSection';
import { SettingsSwitchRow } from './SettingsSwitchRow';

/**
 * A key with a row in `SECTIONS` but missing here would keep showing its default, whatever was
 * stored.
 */
const READ_ORDER: readonly SwitchPreference[] = [
  'settings.stockAlerts',
  'settings.dailySummary',
  'settings.saleConfirmation',
  'settings.backupReminder',
];

const SECTIONS: readonly {
  title: string;
  rows: readonly { key: SwitchPreference; icon: SettingsIconName; title: string; subtitle: string }[];
}[] = [
  {
    title: 'Alertes',
    rows: [
      { key: 'settings.stockAlerts', icon: 'package', title: 'Stock bas', subtitle: 'Articles a reapprovisionner.' },
      {
        key: 'settings.saleConfirmation',
        icon: 'receipt',
        title: 'Confirmation vente',
        subtitle: 'Validation avant encaissement.',
      },
    ],
  },
  {
    title: 'Rappels',
    rows: [
      {
        key: 'settings.dailySummary',
        icon: 'bell',
        title: 'Resume quotidien',
        subtitle: 'Point rapide sur les ventes du jour.',
      },
      { key: 'settings.backupReminder', icon: 'cloud', title: 'Sauvegarde', subtitle: "Rappel d'export regulier." },
    ],
  },
];

export function NotificationsScreen() {
  const [values, setValues] = useState(SWITCH_DEFAULTS);

  useOnceLoad(async (live) => {
    // One after the other, each shown as soon as it is read.
    for (const key of READ_ORDER) {
      const value = await readSwitch(key);
      // The read may end after the screen has gone; returning here also skips the remaining reads.
      if (!live()) return;
      // Merged into the current values, not those of the first render, so the switches already
      // read or toggled keep theirs.
      setValues((current) => ({ ...current, [key]: value }));
    }
  });

  // Takes the key first, so each row gets a handler of its own that needs only the new value.
  const updateToggle = (key: SwitchPreference) => (value: boolean) => {
    setValues((current) => ({ ...current, [key]: value }));
    // Not awaited: the switch has already moved and does not wait for storage.
    void writePreference(key, value);
  };

  return (
    <SettingsPage title="Notifications">
      {SECTIONS.map((section) => (
        <SettingsSection key={section.title} title={section.title}>
          {section.rows.map((row) => (
            <SettingsSwitchRow
              key={row.key}
              icon={row.icon}
              title={row.title}
              subtitle={row.subtitle}
              value={values[row.key]}
              onValueChange={updateToggle(row.key)}
            />
          ))}
        </SettingsSection>
      ))}
    </SettingsPage>
  );
}
