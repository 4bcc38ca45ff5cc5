import { PixelRatio } from 'react-native';

/** The text size the reader chose in the phone's settings, as a factor of the normal size (1 to 2). */
export function readerFontScale(): number {
  return PixelRatio.getFontScale();
}
