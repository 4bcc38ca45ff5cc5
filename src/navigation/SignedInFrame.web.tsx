import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../core/auth';
import { useSignedInApp } from './loadSignedInApp';

/**
 * The sync bar comes with the signed-in app's code, so it is drawn beside the navigator rather than around
 * it: its arrival never remounts the screens (a sign-in form half sent, a history). The query cache is given
 * to each signed-in screen by the chunk itself.
 */
export function SignedInFrame({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const { app } = useSignedInApp();
  return (
    <View style={styles.fill}>
      {user && app ? <app.SignedInBar user={user} /> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
