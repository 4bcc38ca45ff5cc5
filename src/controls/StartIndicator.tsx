import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** What shows while the stored sign-in is being checked. */
export function StartIndicator() {
  return (
    <View style={styles.screen}>
      <ActivityIndicator color={colors.text} testID="start-indicator" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});
