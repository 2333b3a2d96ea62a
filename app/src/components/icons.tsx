// The app's icons: only the glyphs its screens name, cut from the Material Design Icons font
// (community) and the Material Icons font (the marked glyphs) by `npm run fonts` in app/.
// Name an icon here by its font's kebab-case name; a name the subset lacks is a type error
// until the script has been run again.

import createIconSet from '@expo/vector-icons/createIconSet';

import { communityGlyphs, materialGlyphs } from './icon_glyphs';

const COMMUNITY_FAMILY = 'VelmoraCommunityIcons';
const MATERIAL_FAMILY = 'VelmoraMaterialIcons';

export const CommunityIcon = createIconSet(
  communityGlyphs,
  COMMUNITY_FAMILY,
  require('../../assets/fonts/community_icons.ttf'),
);
export const MaterialIcon = createIconSet(
  materialGlyphs,
  MATERIAL_FAMILY,
  require('../../assets/fonts/material_icons.ttf'),
);

export type CommunityIconName = keyof typeof communityGlyphs;
export type MaterialIconName = keyof typeof materialGlyphs;

/** Both icon fonts, for loading with the app's other fonts. */
export const iconFonts = { ...CommunityIcon.font, ...MaterialIcon.font };
