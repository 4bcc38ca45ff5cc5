/*
 * Lists the shop's suppliers and swaps the whole screen for a form when one is opened or a new one
 * is asked for. A single `editing` state decides which of the two shows, and the form gives
 * control back through `onDone`, after a save or from the back button. Saving creates or updates
 * on the server, refreshes the shared supplier list and then returns to it; a failure leaves the
 * form open with what was typed. The form holds a phone as a dial code and a national part, split
 * on opening and joined again on saving.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Button } from '../controls/Button';
import { FooterBar } from '../controls/FooterBar';
import { Field } from '../controls/Field';
import { goBack } from '../controls/goBack';
import { Header } from '../controls/Header';
import { LoadingFrame } from '../controls/LoadingFrame';
import { PhoneField } from '../controls/PhoneField';
import { ScreenFrame } from '../controls/ScreenFrame';
import { colors, spacing, type } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useBusy } from '../controls/useBusy';
import { failureText, onlineOnlyText } from '../core/failure';
import { composePhone, DEFAULT_DIAL, WEST_AFRICA } from '../../domain/phone';
import { shownPhone } from '../core/phoneNumbers';
import { queryClient } from '../core/queryClient';
import { useRequestKey } from '../core/useRequestKey';
import { stockApi, stockKeys } from './stockApi';
import type { Supplier, SupplierBody } from './stockRecords';
import { useSuppliers } from './stockQueries';

const NEW = 'new';

/** "Fournisseurs": the shop's suppliers with their phone, each opened to change its name or number. */
export function SuppliersScreen() {
  const suppliers = useSuppliers();
  // Null shows the list, NEW an empty form, and a supplier the form filled with its values.
  const [editing, setEditing] = useState<Supplier | typeof NEW | null>(null);

  // The form is mounted anew at each opening, so its fields start from the supplier just pressed.
  // This return must stay below the hooks, which React needs called in the same order at each
  // render.
  if (editing) return <SupplierForm supplier={editing === NEW ? null : editing} onDone={() => setEditing(null)} />;

  const header = <Header title="Fournisseurs" onBack={() => goBack('/(tabs)/products')} />;
  // Data is looked at before the error, so a list already loaded stays on screen when a later
  // refresh fails.
  if (!suppliers.data) {
    return suppliers.isError ? (
      <ScreenFrame header={header}>
        <Text style={styles.empty}>{failureText(suppliers.error, 'Connexion requise')}</Text>
      </ScreenFrame>
    ) : (
      <LoadingFrame />
    );
  }
  return (
    <ScreenFrame
      header={header}
      footer={
        <FooterBar>
          <Button title="Nouveau fournisseur" onPress={() => setEditing(NEW)} />
        </FooterBar>
      }
      testID="stock-suppliers"
    >
      {suppliers.data.length === 0 ? <Text style={styles.empty}>Aucun fournisseur pour l’instant.</Text> : null}
      {suppliers.data.map((s) => {
        const phone = s.phone ? shownPhone(s.phone) : 'Sans téléphone';
        return (
          <Pressable
            key={s.id}
            accessibilityRole="button"
            accessibilityLabel={`${s.name}, ${phone}`}
            onPress={() => setEditing(s)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={type.bodyBold}>{s.name}</Text>
            <Text style={styles.detail}>{phone}</Text>
          </Pressable>
        );
      })}
    </ScreenFrame>
  );
}

/** A stored phone as the phone field holds it: its West-African code apart, the rest as digits. */
function phoneFields(phone: string | null | undefined): { dial: string; national: string } {
  const text = (phone ?? '').trim();
  // With '+225' among the codes, '+2250707000001' gives the dial '+225' and the national part
  // '0707000001'. The first code that matches wins.
  const country = WEST_AFRICA.find((c) => text.startsWith(c.dial));
  // A number under no listed code keeps its full text as the national part beside the default
  // dial. Joining those two could alter it, which is why `save` sends an untouched number as
  // stored.
  return country
    ? { dial: country.dial, national: text.slice(country.dial.length) }
    : { dial: DEFAULT_DIAL, national: text };
}

function SupplierForm({ supplier, onDone }: { supplier: Supplier | null; onDone: () => void }) {
  const toast = useToast();
  const key = useRequestKey();
  const { busy, run } = useBusy();
  const [name, setName] = useState(supplier?.name ?? '');
  // Split once, when the form mounts; later edits live in this state alone.
  const [phone, setPhone] = useState(() => phoneFields(supplier?.phone));
  // A number kept as stored unless it is changed: one in no known country's form would not survive a rewrite.
  const [phoneChanged, setPhoneChanged] = useState(false);
  // Takes either half of the phone and keeps the other. Any edit marks the phone as changed, even
  // one that ends on the same number.
  const changePhone = (next: Partial<typeof phone>) => {
    setPhone((now) => ({ ...now, ...next }));
    setPhoneChanged(true);
  };

  const save = () => {
    const typedPhone = /\d/.test(phone.national) ? composePhone(phone.dial, phone.national) : null;
    // An existing supplier whose phone was left alone gets its stored value back, so a rename
    // can't reformat the number. A new supplier, or an edited phone, takes the typed one, and
    // clearing the digits sends null.
    const body: SupplierBody = {
      name: name.trim(),
      phone: supplier && !phoneChanged ? (supplier.phone ?? null) : typedPhone,
    };
    if (!body.name) {
      toast.show({ message: 'Nom du fournisseur requis' });
      return;
    }
    void run(async () => {
      try {
        // The update names its supplier by id, so repeating it writes the same values again. A
        // creation repeated could add a second supplier, so that branch sends key headers.
        if (supplier) await stockApi.updateSupplier(supplier.id, body);
        else {
          await stockApi.createSupplier(body, key.headersFor(body));
          key.spent();
        }
        // Awaited before `onDone`, so the refresh is over when the list shows again.
        // `SuppliersScreen` still holds the query while the form is open.
        await queryClient.invalidateQueries({ queryKey: stockKeys.suppliers() });
        toast.show({ message: 'Fournisseur enregistré' });
        onDone();
      } catch (error) {
        // `onDone` is not reached on a failure, so the form stays and the user can try again.
        toast.show({ message: onlineOnlyText(error, 'Erreur') });
      }
    });
  };

  return (
    <ScreenFrame
      header={<Header title={supplier ? 'Modifier le fournisseur' : 'Nouveau fournisseur'} onBack={onDone} />}
      contentStyle={styles.form}
      footer={
        <FooterBar>
          <Button title="Enregistrer" onPress={save} busy={busy} />
        </FooterBar>
      }
      testID="stock-supplier"
    >
      <Field label="Nom" placeholder={'Ex\u00a0: Grossiste Diallo'} value={name} onChangeText={setName} />
      <PhoneField
        dial={phone.dial}
        onDialChange={(dial) => changePhone({ dial })}
        value={phone.national}
        onChangeText={(national) => changePhone({ national })}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  row: {
    gap: spacing.hair,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderLight,
  },
  pressed: { backgroundColor: colors.surfaceAlt },
  detail: { ...type.body, color: colors.textSecondary },
  empty: { ...type.body, color: colors.textSecondary, padding: spacing.lg },
  form: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.md },
});
