/*
 * Lets the user set up the device's ticket printer and send it a test ticket. Settings are not
 * copied into local state: `useTicketPrinter` supplies them, each control saves its change through
 * `saveTicketPrinter`, and the screen redraws from the hook. Only the running test and its outcome
 * message live here. `ticketTransport` decides how a printer is reached, and with it whether the
 * first section offers a Bluetooth chooser or the RawBT switch.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../controls/Button';
import { colors, fontSize, spacing } from '../controls/theme';
import { printTestTicket } from '../receipts/printTicket';
import {
  TICKET_CODEPAGES,
  TICKET_PAPER,
  type TicketCodepage,
  type TicketMode,
  type TicketWidth,
} from '../receipts/ticket';
import {
  saveTicketPrinter,
  TICKET_PRINTER_DEFAULTS,
  useTicketPrinter,
  type TicketPrinterSettings,
} from '../receipts/ticketPrinter';
import { ticketTransport } from '../receipts/ticketTransport';
import { SettingsIcon, type SettingsIconName } from './SettingsIcon';
import { SettingsLinkRow } from './SettingsLinkRow';
import { SettingsPage } from './SettingsPage';
import { settingsRowStyles } from './settingsRowStyles';
import { SettingsSection } from './SettingsSection';
import { SettingsSegmented } from './SettingsSegmented';
import { SettingsSwitchRow } from './SettingsSwitchRow';

/**
 * Texts, because `SettingsSegmented` compares and reports strings while the settings hold a
 * number. A stored 80 is shown as '80', and a tap on it goes back through `Number('80')` to 80,
 * which also picks the 48 columns named in the subtitle.
 */
const WIDTH_OPTIONS = [
  { label: '58 mm', value: '58' },
  { label: '80 mm', value: '80' },
] as const;

/**
 * `as const` keeps the literal values, so `onChange` receives 'text' or 'image' without a cast,
 * and `satisfies` makes the compiler refuse a value that is no `TicketMode`.
 */
const MODE_OPTIONS = [
  { label: 'Texte', value: 'text' },
  { label: 'Image', value: 'image' },
] as const satisfies readonly { label: string; value: TicketMode }[];

/**
 * Taken from the ticket module's own list, so a page added there gets its segment here without
 * another edit.
 */
const CODEPAGE_OPTIONS = TICKET_CODEPAGES.map((page) => ({ label: page.label, value: page.value }));

/**
 * The outcome of the last test. `failed` changes only the colour; the text is announced in both
 * cases.
 */
type Note = { text: string; failed: boolean };

/** A titled block with a choice under it, as the receipts screen shows its default payment. */
function ChoiceBlock({
  icon,
  title,
  subtitle,
  children,
}: {
  icon: SettingsIconName;
  title: string;
  subtitle: string;
  /**
   * One control or several: the sending mode passes a second one, the code page, while the mode is
   * 'text'.
   */
  children: React.ReactNode;
}) {
  return (
    <View style={styles.block}>
      <View style={styles.head}>
        <View style={settingsRowStyles.iconColumn}>
          <SettingsIcon name={icon} size={20} color={colors.primary} />
        </View>
        <View style={settingsRowStyles.texts}>
          <Text style={settingsRowStyles.title}>{title}</Text>
          <Text style={settingsRowStyles.subtitle}>{subtitle}</Text>
        </View>
      </View>
      {children}
    </View>
  );
}

/** The device's thermal printer: which one, its paper, how the ticket goes, and a test ticket. */
export function TicketPrinterScreen() {
  // Kept apart from `settings` because an absent value matters: the screen can be drawn from the
  // defaults meanwhile, but the test button stays disabled until `stored` is there, so no ticket
  // is printed from settings that were merely assumed.
  const stored = useTicketPrinter();
  const settings = stored ?? TICKET_PRINTER_DEFAULTS;
  const [testing, setTesting] = useState(false);
  const [note, setNote] = useState<Note | null>(null);

  // Passes on only the field that changed, and the others keep their stored values: switching to
  // image mode leaves the code page as it was, ready for a return to text. The note is cleared
  // because it spoke of a test made with the earlier settings.
  const change = (next: Partial<TicketPrinterSettings>) => {
    setNote(null);
    void saveTicketPrinter(next);
  };

  // Called straight from the tap: the browser shows its chooser only inside the user's gesture.
  const choose = () => {
    setNote(null);
    // Nothing may be awaited ahead of this call, or the chooser would open outside the tap. The
    // second handler covers a rejection of `choose()` only, and leaves the printer already stored
    // in place.
    ticketTransport.choose().then(
      (device) => void saveTicketPrinter({ device }),
      // Closing the chooser is no failure worth a word; a browser without Bluetooth says so in the row.
      () => undefined,
    );
  };

  // Prints with the settings of the render in which the button was tapped. The old note goes
  // first, so that a message on screen belongs to the latest attempt.
  const test = async () => {
    setTesting(true);
    setNote(null);
    try {
      await printTestTicket(settings);
      setNote({ text: 'Essai envoyé à l’imprimante.', failed: false });
    } catch (failure) {
      // The error's own message is shown as it stands, so whatever `printTestTicket` throws has to
      // be readable by the user. A thrown value that is no `Error` is turned into text.
      setNote({ text: failure instanceof Error ? failure.message : String(failure), failed: true });
    } finally {
      // Runs after success and failure alike; without it a failed print would leave the button
      // busy and a second try impossible.
      setTesting(false);
    }
  };

  // Null when no printer is chosen, otherwise told apart by `kind`. The RawBT switch writes `{
  // kind: 'rawbt' }` or null, and the row that forgets a printer appears only for a 'bluetooth'
  // one.
  const device = settings.device;
  // Concerns the chooser row alone: when false, the row is disabled and its subtitle gives the
  // transport's explanation, even if a printer is already stored.
  const available = ticketTransport.available();

  return (
    <SettingsPage title="Imprimante ticket">
      <SettingsSection title="Imprimante">
        {ticketTransport.choice === 'bluetooth' ? (
          <SettingsLinkRow
            icon="find"
            title={device?.kind === 'bluetooth' ? device.name || 'Imprimante Bluetooth' : 'Choisir une imprimante'}
            subtitle={
              available
                ? device
                  ? 'Appuyez pour en choisir une autre.'
                  : 'Allumez l’imprimante\u00a0: elle apparaît dans la liste.'
                : ticketTransport.unavailableText
            }
            value={device ? 'Choisie' : ''}
            onPress={choose}
            disabled={!available}
          />
        ) : (
          <SettingsSwitchRow
            icon="printer"
            title="Passer par RawBT"
            subtitle="L’application RawBT envoie le ticket à l’imprimante Bluetooth appairée au téléphone."
            value={device?.kind === 'rawbt'}
            onValueChange={(on) => change({ device: on ? { kind: 'rawbt' } : null })}
          />
        )}
        {device?.kind === 'bluetooth' ? (
          <SettingsLinkRow icon="logOut" title="Oublier l’imprimante" onPress={() => change({ device: null })} />
        ) : null}
      </SettingsSection>

      <SettingsSection title="Papier">
        <ChoiceBlock
          icon="receipt"
          title="Largeur"
          subtitle={`${TICKET_PAPER[settings.width].columns} caractères par ligne.`}
        >
          <SettingsSegmented
            label="Largeur du papier"
            options={WIDTH_OPTIONS}
            value={String(settings.width)}
            onChange={(value) => change({ width: Number(value) as TicketWidth })}
          />
        </ChoiceBlock>
      </SettingsSection>

      <SettingsSection title="Envoi">
        <ChoiceBlock
          icon="printer"
          title="Mode d’envoi"
          subtitle={
            settings.mode === 'image'
              ? 'Le ticket part en image\u00a0: toujours juste, plus lent.'
              : 'Choisissez la page de caractères où l’essai imprime bien les accents.'
          }
        >
          <SettingsSegmented
            label="Mode d’envoi"
            options={MODE_OPTIONS}
            value={settings.mode}
            onChange={(mode) => change({ mode })}
          />
          {settings.mode === 'text' ? (
            <SettingsSegmented
              label="Page de caractères"
              options={CODEPAGE_OPTIONS}
              value={settings.codepage}
              onChange={(codepage: TicketCodepage) => change({ codepage })}
            />
          ) : null}
        </ChoiceBlock>
        <SettingsSwitchRow
          icon="cart"
          title="Imprimer automatiquement après chaque vente"
          subtitle="Le ticket sort dès que la vente est enregistrée."
          value={settings.autoPrint}
          onValueChange={(autoPrint) => change({ autoPrint })}
        />
      </SettingsSection>

      <View style={styles.test}>
        {note ? (
          <Text style={[styles.note, note.failed && styles.failed]} accessibilityLiveRegion="polite" role="alert">
            {note.text}
          </Text>
        ) : null}
        <Button title="Imprimer un essai" onPress={() => void test()} busy={testing} disabled={!device || !stored} />
      </View>
    </SettingsPage>
  );
}

/**
 * `failed` sets only a colour and comes after `note` in the style array, which is how it wins over
 * the note's own colour.
 */
const styles = StyleSheet.create({
  block: {
    gap: spacing.md,
    padding: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderLight,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  test: { gap: spacing.sm, paddingHorizontal: spacing.md, marginBottom: spacing.xl },
  note: { fontSize: fontSize.note, color: colors.primary, textAlign: 'center' },
  failed: { color: colors.accentDark },
});
