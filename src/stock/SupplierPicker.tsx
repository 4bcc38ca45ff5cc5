/*
 * Lets a form choose one supplier or none from a sheet, and create a missing one without leaving
 * it. The chosen supplier belongs to the caller, passed in as `value` and reported through
 * `onChange`; the picker itself keeps just whether the sheet is open. The sheet's header holds the
 * creation form, and the record the server answers goes straight to `onChange`, so the choice
 * doesn't wait for the supplier list to be fetched again.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { PhoneField } from '../controls/PhoneField';
import { SelectSheet } from '../controls/SelectSheet';
import { colors, radius, spacing, type } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useBusy } from '../controls/useBusy';
import { onlineOnlyText } from '../core/failure';
import { composePhone, DEFAULT_DIAL } from '../../domain/phone';
import { shownPhone } from '../core/phoneNumbers';
import { useRequestKey } from '../core/useRequestKey';
import { queryClient } from '../core/queryClient';
import { stockApi, stockKeys } from './stockApi';
import type { Supplier } from './stockRecords';
import { useSuppliers } from './stockQueries';

/**
 * The id given to the no-supplier option. Picking it must find nothing in the supplier list, so no
 * supplier may have this id.
 */
const NONE = '';

/** The delivery's supplier, optional, chosen from the shop's or added on the spot. */
export function SupplierPicker({
  value,
  onChange,
}: {
  value: Supplier | null;
  onChange: (s: Supplier | null) => void;
}) {
  // Until the list has loaded, the sheet still offers the no-supplier option and the creation
  // form.
  const suppliers = useSuppliers().data ?? [];
  const [open, setOpen] = useState(false);
  const options = [
    { value: NONE, label: 'Aucun fournisseur' },
    ...suppliers.map((s) => ({ value: s.id, label: s.name, hint: s.phone ? shownPhone(s.phone) : undefined })),
  ];
  return (
    <View style={styles.block}>
      <Text style={type.caption}>FOURNISSEUR</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Fournisseur\u00a0: ${value?.name ?? 'aucun'}`}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
      >
        <Text style={type.bodyBold}>{value?.name ?? 'Aucun fournisseur'}</Text>
        <Text style={styles.change}>Changer</Text>
      </Pressable>
      <SelectSheet
        visible={open}
        title="Fournisseur"
        options={options}
        selected={value?.id ?? NONE}
        onSelect={(id) => {
          // The sheet reports an id while the caller wants the whole record. An id not found in
          // the list, the no-supplier one included, becomes null.
          onChange(suppliers.find((s) => s.id === id) ?? null);
          setOpen(false);
        }}
        onClose={() => setOpen(false)}
        header={
          <NewSupplier
            onMade={(s) => {
              onChange(s);
              setOpen(false);
            }}
          />
        }
      />
    </View>
  );
}

function NewSupplier({ onMade }: { onMade: (s: Supplier) => void }) {
  const toast = useToast();
  const key = useRequestKey();
  const { busy, run } = useBusy();
  const [name, setName] = useState('');
  const [dial, setDial] = useState(DEFAULT_DIAL);
  const [national, setNational] = useState('');
  const add = () => {
    // Without a single digit the phone is null, whatever spaces or signs were typed, so a bare
    // dial code is not sent as a number.
    const body = { name: name.trim(), phone: /\d/.test(national) ? composePhone(dial, national) : null };
    if (!body.name) {
      toast.show({ message: 'Nom du fournisseur requis' });
      return;
    }
    void run(async () => {
      try {
        // The key's headers are made from the same body that is sent. It is marked spent after the
        // answer, so a failed attempt throws before that and leaves it unspent.
        const made = await stockApi.createSupplier(body, key.headersFor(body));
        key.spent();
        // Not awaited: the picker already has the new record and can close while the list
        // refreshes.
        void queryClient.invalidateQueries({ queryKey: stockKeys.suppliers() });
        onMade(made);
      } catch (error) {
        toast.show({ message: onlineOnlyText(error, 'Erreur') });
      }
    });
  };
  return (
    <View style={styles.create}>
      <Field
        label="Nouveau fournisseur"
        placeholder={'Ex\u00a0: Grossiste Diallo'}
        value={name}
        onChangeText={setName}
      />
      <PhoneField dial={dial} onDialChange={setDial} value={national} onChangeText={setNational} />
      <Button title="Ajouter ce fournisseur" variant="secondary" onPress={add} busy={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  choice: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
  },
  pressed: { backgroundColor: colors.surfaceAlt },
  change: { ...type.body, color: colors.primary },
  create: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
});
