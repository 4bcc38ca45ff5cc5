/*
 * Builds the browser's icon component from the shared glyph map and the 'feather' font family.
 */
import { glyphIcon } from './glyphIcon';
import { FEATHER_GLYPHS } from './iconGlyphs';

const Feather = glyphIcon(FEATHER_GLYPHS, 'feather');
export default Feather;
