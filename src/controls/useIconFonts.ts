import { useFonts } from 'expo-font';

import Feather from './Feather';

/** True once the icon font is settled, loaded or failed: a font that fails must not keep the app from starting. */
export function useIconFonts(): boolean {
  const [loaded, failed] = useFonts(Feather.font);
  return loaded || failed != null;
}
