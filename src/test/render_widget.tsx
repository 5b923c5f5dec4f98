/*
 * Renders a single widget for a test with safe area, theme and texts, but without the navigation,
 * message host and restart provider that `renderScreen` adds.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizationsProvider } from '@/l10n/app_localizations_context';
import { createPaperTheme } from '@/widget/theme';

import { entriesSettled } from './entries_settled';

const safeArea = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders a widget inside the theme (whose portal hosts dialogs) and a language's texts; a
 * rerender keeps them.
 */
export async function renderWidget(widget: ReactElement, languageCode = 'en') {
  // The language is captured here once, so a rerender cannot switch it; a test of another language
  // needs its own `renderWidget` call.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={safeArea}>
      <PaperProvider theme={createPaperTheme()}>
        <AppLocalizationsProvider languageCode={languageCode}>{children}</AppLocalizationsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
  const result = await render(widget, { wrapper });
  // Awaited before returning, so that a test's first query runs after `entriesSettled` has
  // resolved.
  await entriesSettled();
  return result;
}
