import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Constant } from '@/config/constant';
import type { RootStackParamList } from '@/navigation/routes';
import type { Screen } from '@/navigation/screen';
import { MenuRow } from '@/widget/menu_row';
import { useScreen } from '@/widget/use_screen';
import { withLanguageAndToken } from '@/widget/utilities';

import { openAwardEntry } from './award_entry';
import { useSignedIn } from './use_signed_in';

type Props = NativeStackScreenProps<RootStackParamList, '/activity'>;

export const socialMediaChallengePath = '/web/mobile/socialMediaChallenge';
export const streetFoodCompetitionPath = '/web/mobile/streetFoodCompetition';

/** A competition's service page, in the saved language and with the token of a signed-in user. */
export function competitionAddress(path: string, lang: string, token: string): string {
  return withLanguageAndToken(`${Constant.baseUrl}${path}`, lang, token, {
    joinQuery: true,
  });
}

function openCompetition(
  screen: Screen,
  path: string,
  token: string,
  page: { title: string; showQR: boolean; token: string },
) {
  const url = competitionAddress(path, screen.session.get().language, token);
  screen.navigation.push('/webview', { ...page, url });
}

/** The activities menu: the overview, the award nomination and the two competitions. */
export function ActivityPage({ navigation }: Props) {
  const screen = useScreen();
  const { texts } = screen;
  const { isLoggedIn, jwtToken } = useSignedIn();

  useLayoutEffect(() => {
    navigation.setOptions({ title: texts.activities });
  }, [navigation, texts]);

  const openOverview = () =>
    navigation.push('/activity-overview', { appLang: screen.session.get().language });

  return (
    <View style={styles.page} testID="activity-page">
      <View>
        <MenuRow
          text={texts.activityOverview}
          testID="activity-overview-entry"
          onPress={openOverview}
        />
        <MenuRow
          text={texts.communityAwards}
          testID="activity-award-entry"
          onPress={() => openAwardEntry(screen, isLoggedIn)}
        />
        <MenuRow
          text={texts.socialMediaVideoChallenge}
          testID="activity-social-entry"
          onPress={() =>
            openCompetition(screen, socialMediaChallengePath, jwtToken, {
              title: texts.socialMediaVideoChallenge,
              showQR: false,
              token: '',
            })
          }
        />
        <MenuRow
          text={texts.streetFoodCompetition}
          testID="activity-street-food-entry"
          onPress={() =>
            openCompetition(screen, streetFoodCompetitionPath, jwtToken, {
              title: texts.streetFoodCompetition,
              showQR: true,
              token: jwtToken,
            })
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
