/*
 * Lists the support contacts and hands each tap to the system as a chat link, a mailto: or a tel:
 * address. The rows share one helper, which turns a failed open into a toast with that row's own
 * message, so no rejection escapes the press handlers.
 */
import { Linking } from 'react-native';

import { useToast } from '../controls/toast';
import { useLive } from '../core/loading';
import { SettingsLinkRow } from './SettingsLinkRow';
import { SettingsPage } from './SettingsPage';
import { SettingsSection } from './SettingsSection';
import { SUPPORT_CHAT_URL, SUPPORT_EMAIL, SUPPORT_PHONE } from './support';

export function SupportScreen() {
  const toast = useToast();
  const live = useLive();

  const openUrl = async (address: string, failure: string) => {
    try {
      await Linking.openURL(address);
    } catch {
      // live() is asked when the failure arrives, not when the row was tapped; a false answer
      // drops the toast.
      if (live()) toast.show({ message: failure });
    }
  };

  return (
    <SettingsPage title="Support">
      <SettingsSection title="Contact">
        <SettingsLinkRow
          icon="chat"
          title="WhatsApp"
          subtitle="Contacter l'assistance."
          value="Ouvrir"
          onPress={() => void openUrl(SUPPORT_CHAT_URL, 'WhatsApp indisponible')}
        />
        <SettingsLinkRow
          icon="mail"
          title="Email"
          subtitle={SUPPORT_EMAIL}
          value="Ecrire"
          onPress={() => void openUrl(`mailto:${SUPPORT_EMAIL}`, 'Email indisponible')}
        />
        <SettingsLinkRow
          icon="phone"
          title="Telephone"
          subtitle="Ligne support."
          value="Appeler"
          onPress={() => void openUrl(`tel:${SUPPORT_PHONE}`, 'Appel indisponible')}
        />
      </SettingsSection>
    </SettingsPage>
  );
}
