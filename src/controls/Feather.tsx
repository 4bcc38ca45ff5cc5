import createIconSet from '@expo/vector-icons/createIconSet';

import { FEATHER_GLYPHS } from './iconGlyphs';

// The icon set every screen draws with, its font cut to the icons listed in iconNames.ts; the browser
// build has its own lighter form beside this file.
const Feather = createIconSet(FEATHER_GLYPHS, 'feather', require('../../assets/fonts/Feather.ttf'));
export default Feather;
