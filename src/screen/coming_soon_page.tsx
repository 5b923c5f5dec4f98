/*
 * Draws one centred text under whichever route it is mounted for and sets that route's header
 * title. The route name picks a text key from a table and the key picks the localized text.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppLocalizationKey } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_context';

import type { RootStackParamList, RouteName } from './routes';

/**
 * Partial, because a route without an entry keeps the title the navigator already gives it.
 */
const titleKeys: Partial<Record<RouteName, AppLocalizationKey>> = {
  '/login': 'loginText',
  '/profile': 'profile',
  '/sections': 'sections',
  '/activity': 'activities',
  '/news': 'news',
  '/edit-profile': 'editProfile',
  '/award-submission': 'communityAwards',
};

/** Stands in for a page that is not in the app yet; its title says which page it is. */
export function ComingSoonPage({ navigation, route }: NativeStackScreenProps<RootStackParamList>) {
  const texts = useAppLocalizations();
  const titleKey = titleKeys[route.name as RouteName];
  // A layout effect sets the title before the page is painted, and again when the texts change.
  useLayoutEffect(() => {
    if (titleKey) navigation.setOptions({ title: texts[titleKey] });
  }, [navigation, texts, titleKey]);
  return (
    <View style={styles.page} testID="coming-soon">
      <Text style={styles.text} accessibilityRole="text">
        {texts.comingSoon}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 16, color: '#333333' },
});
