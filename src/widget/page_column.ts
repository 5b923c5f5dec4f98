import type { ViewStyle } from 'react-native';

/** A page's content: the full width of a phone, a centred column in a wide browser window. */
export const pageColumn = {
  width: '100%',
  maxWidth: 720,
  alignSelf: 'center',
} satisfies ViewStyle;
