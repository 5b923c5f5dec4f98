/*
 * Draws the activities menu, whose rows lead on in three ways. The overview row reads the saved
 * language and passes it to the next page, the award row calls openAwardEntry straight away, and
 * the two competition rows share openCompetition, which builds an address before pushing the web
 * page. The rows that wait for the language ask screen.isShown() afterwards, so a page closed in
 * the meantime opens nothing.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/screen/routes';
import { Constant } from '@/widget/constant';
import { MenuRow } from '@/widget/menu_row';
import { palette } from '@/widget/palette';
import type { Screen } from '@/widget/screen';
import { useScreen } from '@/widget/use_screen';
import { Utilities, withLanguageAndToken } from '@/widget/utilities';

import { openAwardEntry } from './award_entry';
import { useSignedIn } from './use_signed_in';

type Props = NativeStackScreenProps<RootStackParamList, '/activity'>;

export const socialMediaChallengePath = '/web/mobile/socialMediaChallenge';
export const streetFoodCompetitionPath = '/web/mobile/streetFoodCompetition';

/** A competition's service page, in the saved language and with the token of a signed-in user. */
export async function competitionAddress(path: string, token: string): Promise<string> {
  // Base address and path are joined as they stand, with no separator added, which is why the path
  // constants begin with a slash.
  return withLanguageAndToken(`${Constant.baseUrl}${path}`, await Utilities.getAppLang(), token, {
    joinQuery: true,
  });
}

/**
 * The token argument goes into the address, while page.token is handed to the web page as an input
 * of its own. The two are separate, so a row can put the token in the address and still give the
 * page a different value.
 */
async function openCompetition(
  screen: Screen,
  path: string,
  token: string,
  page: { title: string; showQR: boolean; token: string },
) {
  // If the address cannot be built, the rejection passes through to the row's catch and nothing is
  // pushed.
  const url = await competitionAddress(path, token);
  if (screen.isShown()) screen.navigation.push('/webview', { ...page, url });
}

/** A tap that cannot read the saved language opens nothing. */
const stayOnPage = () => undefined;

/** The activities menu: the overview, the award nomination and the two competitions. */
export function ActivityPage({ navigation }: Props) {
  const screen = useScreen();
  const { texts } = screen;
  // The rows close over these values, so a tap uses the sign-in state of the latest render and
  // does not read it again.
  const { isLoggedIn, jwtToken } = useSignedIn(screen);

  // Set before paint, so the header has its title when the page appears, and set again when the
  // texts change.
  useLayoutEffect(() => {
    navigation.setOptions({ title: texts.activities });
  }, [navigation, texts]);

  const openOverview = async () => {
    // The language is fixed here as an input of the overview page, which loads its list with it; a
    // language saved later does not alter that input.
    const appLang = await Utilities.getAppLang();
    if (screen.isShown()) navigation.push('/activity-overview', { appLang });
  };

  return (
    <View style={styles.page} testID="activity-page">
      <View>
        <MenuRow
          text={texts.activityOverview}
          testID="activity-overview-entry"
          onPress={() => void openOverview().catch(stayOnPage)}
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
            void openCompetition(screen, socialMediaChallengePath, jwtToken, {
              title: texts.socialMediaVideoChallenge,
              showQR: false,
              token: '',
            }).catch(stayOnPage)
          }
        />
        <MenuRow
          text={texts.streetFoodCompetition}
          testID="activity-street-food-entry"
          onPress={() =>
            void openCompetition(screen, streetFoodCompetitionPath, jwtToken, {
              title: texts.streetFoodCompetition,
              showQR: true,
              token: jwtToken,
            }).catch(stayOnPage)
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
});
