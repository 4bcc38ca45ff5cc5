import { COMMUNITY_GLYPHS } from './communityGlyphs';
import { glyphIcon } from './glyphIcon';

export const CommunityIcons = glyphIcon(COMMUNITY_GLYPHS, 'material-community');
