import { StyleSheet, View } from 'react-native';

import { Spinner } from './Spinner';
import { colors } from './theme';

/** What a screen shows while what it needs is still on its way (the stored sign-in, the app's code). */
export function LoadingFrame({ testID }: { testID?: string }) {
  return (
    <View style={styles.screen}>
      <Spinner testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});
