/*
 * Shows the chosen category as a pressable line and opens a sheet whose header switches between a
 * "new category" row and a text field with its button. The parent owns the choice: it comes in as
 * `value` and goes out through `onChange`, either on a tap or once the backend has stored a new
 * name. Both paths then close the sheet, which also resets the adding mode and the typed text. The
 * changed `value` in turn makes the list be fetched again, so a created category needs no adding
 * by hand.
 */
import Feather from '../controls/Feather';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { SelectSheet } from '../controls/SelectSheet';
import { colors, fontSize, fontWeight, radius, spacing, type } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useBusy } from '../controls/useBusy';
import { failureText } from '../core/failure';
import { useLive } from '../core/loading';
import { useRequestKey } from '../core/useRequestKey';
import { categoryOptions, initialCategoryOptions } from './categoryOptions';
import { useCategoriesOnce, useCreateCategory } from './productQueries';

type Props = {
  value: string;
  onChange: (name: string) => void;
};

/** Chooses the product's category in a sheet, or creates one there and chooses it in one step. */
export function CategoryField({ value, onChange }: Props) {
  const toast = useToast();
  const live = useLive();
  const { busy: creating, run } = useBusy();
  // The key is marked spent only after a success, so a failed creation leaves it unspent for the
  // next try.
  const createKey = useRequestKey();
  const [open, setOpen] = useState(false);
  const [adding, setAdding] = useState(false);
  const [newName, setNewName] = useState('');
  const categories = useCategoriesOnce();
  const createCategory = useCreateCategory();
  const { data: names, refetch } = categories;
  // Until the list arrives, the options are built from the current value alone, so the sheet can
  // open before the backend has answered.
  const options = useMemo(
    () => (names ? categoryOptions(names, value) : initialCategoryOptions(value)),
    [names, value],
  );

  // A new value asks for the list again: the picker then offers what the backend holds now.
  const shownValue = useRef(value);
  // On mount the ref already equals `value`, so nothing extra is asked. Going from "Général" to
  // "Épicerie" fetches once; the updated ref then stops a repeat if only `refetch` changes.
  useEffect(() => {
    if (shownValue.current === value) return;
    shownValue.current = value;
    void refetch();
  }, [value, refetch]);

  // Resetting all three together makes the next opening start on the plain list with an empty
  // field.
  const close = () => {
    setOpen(false);
    setAdding(false);
    setNewName('');
  };

  // Reached from both the button and the keyboard's submit key. A name of spaces stops before
  // `run`, so the button does not turn busy.
  const create = () => {
    const name = newName.trim();
    if (name === '') {
      toast.show({ message: 'Nom de catégorie requis' });
      return;
    }
    void run(async () => {
      try {
        // The headers are computed from the same trimmed name as the body, so the two must change
        // together: "  hygiène " goes out as "hygiène" in both.
        const created = await createCategory.mutateAsync({ name, headers: createKey.headersFor({ name }) });
        // Comes before the `live` check, so a used key is retired even when the answer arrives too
        // late to be shown.
        createKey.spent();
        if (!live()) return;
        // Takes the name from the answer, not the typed text: the backend may store "Hygiène" for
        // "hygiène".
        onChange(created.name);
        close();
      } catch (error) {
        // The sheet stays open with the typed name, ready for another try.
        if (live()) toast.show({ message: failureText(error, 'Création impossible') });
      }
    });
  };

  // A category has no id here: its name is both the value handed back and the text shown.
  const selectOptions = useMemo(() => options.map((name) => ({ value: name, label: name })), [options]);

  return (
    <View style={styles.block}>
      <Text style={type.caption}>Catégorie</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Catégorie ${value || 'Choisir une catégorie'}`}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.select, pressed && styles.pressed]}
      >
        <Text style={[styles.value, !value && styles.placeholder]} numberOfLines={1}>
          {value || 'Choisir une catégorie'}
        </Text>
        <Feather name="chevron-down" size={18} color={colors.textSecondary} />
      </Pressable>
      <SelectSheet
        visible={open}
        title="Catégorie"
        options={selectOptions}
        selected={value}
        onSelect={(name) => {
          onChange(name);
          close();
        }}
        onClose={close}
        header={
          adding ? (
            <View style={styles.adding}>
              <Field
                label="Nouvelle catégorie"
                placeholder="Ex: Boissons"
                autoCapitalize="sentences"
                maxLength={40}
                autoFocus
                value={newName}
                onChangeText={setNewName}
                onSubmitEditing={create}
              />
              <Button title="Créer et choisir" onPress={create} busy={creating} />
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Nouvelle catégorie"
              onPress={() => setAdding(true)}
              style={({ pressed }) => [styles.addRow, pressed && styles.pressed]}
            >
              <View style={styles.plus}>
                <Feather name="plus" size={16} color={colors.inverseText} />
              </View>
              <Text style={type.bodyBold}>Nouvelle catégorie</Text>
            </Pressable>
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: spacing.lg },
  select: {
    marginTop: spacing.xs,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  value: { flex: 1, fontSize: fontSize.large, fontWeight: fontWeight.medium, color: colors.text },
  placeholder: { color: colors.textMuted },
  pressed: { opacity: 0.7 },
  adding: { paddingBottom: spacing.md },
  addRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md - spacing.hair,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderLight,
  },
  plus: {
    width: 28,
    height: 28,
    marginRight: spacing.sm + spacing.xs,
    borderRadius: radius.sm,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
