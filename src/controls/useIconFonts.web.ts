import { useEffect, useState } from 'react';

type FontSource = string | { uri?: string; default?: string };
// The web build turns a font file into its address, or into an object holding it.
const address = (source: FontSource) => (typeof source === 'string' ? source : (source.uri ?? source.default ?? ''));
const FEATHER = address(require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf'));
const COMMUNITY = address(
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
// As long as the icon library waits for a font before giving up on it.
const FONT_TIMEOUT_MS = 12000;

/**
 * Browser form: both icon fonts registered with the page's font set, once per page. The app waits for
 * Feather, which every screen draws; the community font, a few settings icons only, loads when first drawn.
 */
function featherLoaded(): Promise<unknown> {
  let face = [...document.fonts].find((registered) => registered.family === 'feather');
  if (!face) {
    face = new FontFace('feather', `url(${JSON.stringify(FEATHER)})`);
    document.fonts.add(face);
    document.fonts.add(new FontFace('material-community', `url(${JSON.stringify(COMMUNITY)})`));
  }
  return Promise.race([face.load(), new Promise((settle) => setTimeout(settle, FONT_TIMEOUT_MS))]);
}

/** True once the icon font is settled, loaded or failed: a font that fails must not keep the app from starting. */
export function useIconFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const settle = () => live && setReady(true);
    featherLoaded().then(settle, settle);
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
