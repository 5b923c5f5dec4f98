/*
 * Draws a two-row menu whose rows open the fun facts and the polls on top of it, so Back returns
 * here. It loads nothing itself; the labels and the title come from the current language's texts.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useAppLocalizations } from '@/l10n/app_localizations_context';
import type { RootStackParamList } from '@/screen/routes';
import { MenuRow } from '@/widget/menu_row';
import { palette } from '@/widget/palette';

type Props = NativeStackScreenProps<RootStackParamList, '/sections'>;

/** The Sections menu: the fun facts and the section polls. */
export function SectionsPage({ navigation }: Props) {
  const texts = useAppLocalizations();

  // The title is set from inside the page because it is translated, and it is set again when the
  // texts change.
  useLayoutEffect(() => {
    navigation.setOptions({ title: texts.sections });
  }, [navigation, texts]);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.body} testID="sections-page">
      <MenuRow
        text={texts.funFact}
        testID="sections-fun-fact"
        onPress={() => navigation.push('/fun-facts')}
      />
      <MenuRow
        text={texts.polls}
        testID="sections-polls"
        onPress={() => navigation.push('/polls')}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { paddingTop: 8, paddingHorizontal: 16, paddingBottom: 16 },
});
