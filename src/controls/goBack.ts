import { router, type Href } from 'expo-router';

/** Back to the screen below; one reached by a typed or reloaded address has none and goes to `fallback`. */
export function goBack(fallback: Href) {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
