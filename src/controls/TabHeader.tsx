/*
 * Lays out the top of a list screen and holds no state: the search text comes in through `search`
 * and edits go out through `onSearch`, so the parent owns it. The caller's `style` is applied
 * after the header's own and can override its side padding.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { SearchField } from './SearchField';
import { spacing, type } from './theme';

type Props = {
  caption: string;
  title: string;
  search: string;
  onSearch: (text: string) => void;
  placeholder: string;
  style?: StyleProp<ViewStyle>;
};

/** The caption, big title and search field at the top of a list tab. */
export function TabHeader({ caption, title, search, onSearch, placeholder, style }: Props) {
  return (
    <View style={[styles.head, style]}>
      <Text style={type.caption}>{caption}</Text>
      <Text style={type.h1}>{title}</Text>
      <View style={styles.search}>
        <SearchField value={search} onChangeText={onSearch} placeholder={placeholder} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { paddingHorizontal: spacing.lg },
  search: { marginTop: spacing.md },
});
