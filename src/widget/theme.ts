import {
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import * as Font from 'expo-font';
import { Platform, type TextStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const brandBlue = '#4270B7';
export const barYellow = '#F6EB16';
export const appFontName = 'Frutiger Roman';

/** A font family that falls back to the platform's own font when its file is not bundled. */
export function fontFamilyOrPlatform(name: string): string | undefined {
  if (Platform.OS === 'web') return `"${name}", system-ui, -apple-system, Roboto, sans-serif`;
  return Font.isLoaded(name) ? name : undefined;
}

export const appFontFamily = () => fontFamilyOrPlatform(appFontName);

export const textStyles = {
  displayLarge: { color: '#133C55' },
  displayMedium: { color: '#333333' },
  bodyLarge: { color: '#333333', fontSize: 18 },
  bodyMedium: { color: '#333333', fontSize: 16 },
} satisfies Record<string, TextStyle>;

/** Outlined, dense text fields with a grey border that thickens on focus. */
export const inputLook = {
  mode: 'outlined' as const,
  dense: true,
  outlineColor: '#86888A',
  activeOutlineColor: '#86888A',
  outlineStyle: { borderRadius: 6, borderWidth: 1 },
  focusedBorderWidth: 1.5,
  contentStyle: { padding: 12 },
  placeholderFontSize: 16,
};

export const outlinedButtonLook = { borderRadius: 8 };

export const tabLook = {
  indicatorColor: '#59A5D8',
  indicatorRadius: 8,
  label: { color: '#000000', fontSize: 16, fontWeight: '600' } satisfies TextStyle,
};

export function createPaperTheme(): MD3Theme {
  const fontFamily = appFontFamily();
  return {
    ...MD3LightTheme,
    roundness: 2,
    fonts: fontFamily ? configureFonts({ config: { fontFamily } }) : MD3LightTheme.fonts,
    colors: {
      ...MD3LightTheme.colors,
      primary: brandBlue,
      onSurfaceDisabled: '#9E9E9E',
      onSurfaceVariant: '#757575',
      surface: '#FFFFFF',
      background: '#FFFFFF',
    },
  };
}

export const navigationTheme: NavigationTheme = {
  ...NavigationLightTheme,
  colors: {
    ...NavigationLightTheme.colors,
    primary: brandBlue,
    background: '#FFFFFF',
    card: '#FFFFFF',
    text: '#000000',
  },
};

/** The top bar shared by the pages: yellow with the title in brand blue. */
export const pageHeaderLook = {
  headerStyle: { backgroundColor: barYellow },
  headerTintColor: brandBlue,
  headerTitleStyle: { color: brandBlue, fontWeight: '700' as const },
  headerShadowVisible: false,
};
