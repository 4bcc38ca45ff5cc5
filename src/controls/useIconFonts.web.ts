import { useEffect, useState } from 'react';

import { FEATHER_WOFF2 } from './featherWoff2';
import { registerIconFont } from './glyphIcon';

/**
 * True once the icon font is settled, loaded or failed: a font that fails must not keep the app from
 * starting. Browser form: Feather, which every screen draws, comes with the bundle and is ready within a
 * frame or two.
 */
export function useIconFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const settle = () => live && setReady(true);
    registerIconFont('feather', FEATHER_WOFF2).then(settle, settle);
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
