import createIconSet from '@expo/vector-icons/createIconSet';

import { iconGlyphs } from './icon_glyphs';

/**
 * The Material Community icons the app uses, in place of the whole set (its glyph map alone is 50 KB
 * of script and its font 1.3 MB): the bundler hands this module to react-native-paper whenever it asks
 * for '@expo/vector-icons/MaterialCommunityIcons' (metro.config.js).
 */
export default createIconSet(
  iconGlyphs,
  'material-community',
  require('../../assets/fonts/material_community_subset.ttf'),
);
