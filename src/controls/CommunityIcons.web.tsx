import { COMMUNITY_WOFF2 } from './communityWoff2';
import { glyphIcon, registerIconFont } from './glyphIcon';
import { COMMUNITY_GLYPHS } from './iconGlyphs';

// Nothing waits for this font: the few settings rows that draw it get it a moment later at worst.
registerIconFont('material-community', COMMUNITY_WOFF2).catch(() => undefined);

export const CommunityIcons = glyphIcon(COMMUNITY_GLYPHS, 'material-community');
