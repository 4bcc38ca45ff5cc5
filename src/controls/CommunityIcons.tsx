import createIconSet from '@expo/vector-icons/createIconSet';

import { COMMUNITY_GLYPHS } from './iconGlyphs';

// Drawn by a few settings rows only: the icon set loads its font when one is first drawn.
export const CommunityIcons = createIconSet(
  COMMUNITY_GLYPHS,
  'material-community',
  require('../../assets/fonts/CommunityIcons.ttf'),
);
