import { AppState } from 'react-native';

/**
 * Calls `wake` each time the app comes back to the front (the phone may have found a network meanwhile);
 * the phone's network state itself is learnt from the sends. Gives the unsubscription.
 */
export function watchNetwork(_online: (online: boolean) => void, wake: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') wake();
  });
  return () => subscription.remove();
}
