/*
 * Text styles shared by widgets, the card title building on the base font.
 */
import type { TextStyle } from 'react-native';

import { palette } from './palette';
import { fontFamilyOrPlatform } from './theme';

export const DecoTextStyle = {
  baseTextStyle: { fontFamily: fontFamilyOrPlatform('NunitoSans') } satisfies TextStyle,
};

/**
 * The line height comes to 18 * 1.1875 = 21.375.
 */
export const FeedImageCardStyle = {
  title: {
    ...DecoTextStyle.baseTextStyle,
    fontSize: 18,
    color: palette.cardTitleInk,
    lineHeight: 18 * 1.1875,
  } satisfies TextStyle,
};
