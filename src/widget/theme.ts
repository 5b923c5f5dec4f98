import {
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import * as Font from 'expo-font';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
// The default theme is the MD3 light one; under this name it comes from a file of its own, which
// keeps the rest of the library out of the web build (see babel.config.js).
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette } from '@/config/palette';

export const { brandBlue, barYellow, brandBlueOnGrey } = palette;
export const appFontName = 'Frutiger Roman';

/** A font family that falls back to the platform's own font when its file is not bundled. */
export function fontFamilyOrPlatform(name: string): string | undefined {
  if (Platform.OS === 'web') return `"${name}", system-ui, -apple-system, Roboto, sans-serif`;
  return Font.isLoaded(name) ? name : undefined;
}

export const appFontFamily = () => fontFamilyOrPlatform(appFontName);

/**
 * Keeps a decoration out of the accessibility tree and out of the Tab order: icons say nothing the
 * label beside them does not, and a keyboard user must go from one entry straight to the next.
 */
export const hiddenFromAccessibility = {
  'aria-hidden': true,
  accessible: false,
  focusable: false,
  // A pressable in the browser is a Tab stop unless its tab index says otherwise.
  tabIndex: -1 as const,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants' as const,
};

/** The app-wide looks that the pages build their controls from. */
export const appLooks = {
  text: {
    displayLarge: { color: palette.deepBlue },
    displayMedium: { color: palette.ink },
    bodyLarge: { color: palette.ink, fontSize: 18 },
    bodyMedium: { color: palette.ink, fontSize: 16 },
  } satisfies Record<string, TextStyle>,
  /**
   * Outlined, dense text fields with a grey border that turns into a thick blue ring on focus, so
   * keyboard users see where they type, and reddens on error.
   */
  input: {
    mode: 'outlined' as const,
    dense: true,
    outlineColor: palette.outlineGrey,
    activeOutlineColor: brandBlue,
    outlineStyle: { borderRadius: 6, borderWidth: 1 },
    focusedBorderWidth: 2,
    errorBorderWidth: 1,
    contentStyle: { padding: 12 },
    placeholderFontSize: 16,
  },
  outlinedButton: { borderRadius: 8 },
  tab: {
    indicatorColor: palette.tabBlue,
    indicatorTopRadius: 8,
    label: { color: palette.black, fontSize: 16, fontWeight: '600' } satisfies TextStyle,
  },
  checkbox: { shape: 'circle' as const, outlined: false },
  unselectedControl: palette.controlGrey,
};

export type AppTheme = MD3Theme & { looks: typeof appLooks };

export function createPaperTheme(): AppTheme {
  const fontFamily = appFontFamily();
  const { text } = appLooks;
  const fonts = fontFamily ? configureFonts({ config: { fontFamily } }) : MD3LightTheme.fonts;
  return {
    ...MD3LightTheme,
    // Text fields take their corner radius from here; buttons set their own.
    roundness: appLooks.input.outlineStyle.borderRadius,
    fonts: {
      ...fonts,
      bodyLarge: { ...fonts.bodyLarge, fontSize: text.bodyLarge.fontSize, lineHeight: 24 },
      bodyMedium: { ...fonts.bodyMedium, fontSize: text.bodyMedium.fontSize, lineHeight: 22 },
    },
    colors: {
      ...MD3LightTheme.colors,
      primary: brandBlue,
      onSurface: text.bodyLarge.color,
      error: palette.errorRed,
      onSurfaceDisabled: appLooks.unselectedControl,
      onSurfaceVariant: palette.hintGrey,
      surface: palette.white,
      background: palette.white,
    },
    looks: appLooks,
  };
}

export const navigationTheme: NavigationTheme = {
  ...NavigationLightTheme,
  colors: {
    ...NavigationLightTheme.colors,
    primary: brandBlue,
    background: palette.white,
    card: palette.white,
    text: palette.black,
  },
};

/** The widest a page grows: a phone-to-tablet column, centred in a wide window. */
export const pageColumnMaxWidth = 720;

/** A page's content: the full width of a phone, a centred column in a wide browser window. */
export const pageColumn = {
  width: '100%',
  maxWidth: pageColumnMaxWidth,
  alignSelf: 'center',
} satisfies ViewStyle;

/**
 * The looks every page shares: the yellow top bar with its title in brand blue, and the page body
 * as a centred column. The title is bold and 20 points, large text by weight and size, as blue on
 * yellow is too faint for smaller text.
 */
export const pageHeaderLook = {
  headerStyle: { backgroundColor: barYellow },
  headerTintColor: brandBlue,
  headerTitleStyle: { color: brandBlue, fontWeight: '700' as const, fontSize: 20 },
  headerShadowVisible: false,
  contentStyle: pageColumn,
};
