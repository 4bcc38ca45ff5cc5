import { useRouter } from 'expo-router';
import { Linking } from 'react-native';

import { SettingsLinkRow } from '../../controls/SettingsLinkRow';
import { SettingsPage } from '../../controls/SettingsPage';
import { SettingsSection } from '../../controls/SettingsSection';
import { useToast } from '../../controls/toast';
import { useLive } from '../../core/loading';
import { SUPPORT_CHAT_URL, SUPPORT_EMAIL, SUPPORT_PHONE } from '../../core/support';

export default function SupportSettings() {
  const router = useRouter();
  const toast = useToast();
  const live = useLive();

  const openUrl = async (address: string, failure: string) => {
    try {
      await Linking.openURL(address);
    } catch {
      if (live()) toast.show({ message: failure });
    }
  };

  return (
    <SettingsPage title="Support" onBack={() => router.back()}>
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
