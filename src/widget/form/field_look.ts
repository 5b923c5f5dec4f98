import { StyleSheet } from 'react-native';

import { palette } from '../palette';
import { brandBlue } from '../theme';

export const fieldGrey = palette.controlGrey;
/** The fill that marks an entry the user cannot change. */
export const readOnlyFill = palette.lightGrey;

/**
 * Outlined entries with a thin grey border; the focused entry's border turns brand blue and
 * thicker, which is also the visible focus ring for keyboard users on the web.
 */
export const fieldLook = {
  mode: 'outlined' as const,
  dense: true,
  outlineColor: fieldGrey,
  activeOutlineColor: brandBlue,
  outlineStyle: { borderRadius: 6 },
};

/** The bordered box of a drop-down, drawn like an entry's outline. */
export const boxLook = { minHeight: 48, borderWidth: 1, borderRadius: 6 };

export const boxStyles = StyleSheet.create({
  box: {
    ...boxLook,
    borderColor: fieldGrey,
    backgroundColor: palette.white,
    justifyContent: 'center',
  },
  readOnly: { backgroundColor: readOnlyFill },
});
