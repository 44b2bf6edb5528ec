import createIconSet from '@expo/vector-icons/createIconSet';

import FEATHER_FONT from '../../../assets/fonts/Feather.subset.ttf';
import IONICONS_FONT from '../../../assets/fonts/Ionicons.subset.ttf';
import MATERIAL_COMMUNITY_FONT from '../../../assets/fonts/MaterialCommunityIcons.subset.ttf';
import glyphMaps from './glyphMaps.json';

// Each family holds only the icons the app shows (a few kilobytes instead of 1.7 MB of fonts).
// Another icon: add its name to iconNames.json and run `node scripts/subsetIcons.mjs`; until then
// its name does not type-check.
export const Feather = createIconSet(glyphMaps.Feather, 'feather-subset', FEATHER_FONT);
export const Ionicons = createIconSet(glyphMaps.Ionicons, 'ionicons-subset', IONICONS_FONT);
export const MaterialCommunityIcons = createIconSet(
  glyphMaps.MaterialCommunityIcons,
  'material-community-subset',
  MATERIAL_COMMUNITY_FONT,
);
