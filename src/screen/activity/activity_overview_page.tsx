/*
 * Loads the activities in the language given by the route and draws them in a scrolling column,
 * with a progress circle until an answer is stored. A tap on a card reads the saved language, lets
 * activityTarget decide where the card leads, then opens the award entry or a web page. Loading
 * and tapping both wait on asynchronous work, so both ask screen.isShown() before acting on the
 * result.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ActivityList, ActivityOverviewResponse } from '@/model';
import type { RootStackParamList } from '@/screen/routes';
import { ActivityService } from '@/service/activity_service';
import { activityTarget, ActivityOverviewWidget } from '@/widget/activity_overview_widget';
import { palette } from '@/widget/palette';
import { progress_loader } from '@/widget/progress';
import { pageColumnMaxWidth } from '@/widget/theme';
import { useScreen } from '@/widget/use_screen';
import { Utilities } from '@/widget/utilities';

import { openAwardEntry } from './award_entry';
import { useSignedIn } from './use_signed_in';

type Props = NativeStackScreenProps<RootStackParamList, '/activity-overview'>;

const activityService = new ActivityService();
const columnMaxWidth = pageColumnMaxWidth;

/** A failed load keeps the progress circle; the request layer reports failed calls. */
const keepLoading = () => undefined;
/** A tap that cannot read the saved language opens nothing. */
const stayOnPage = () => undefined;

/** The programme's activities: the invitation, the description and one card per activity. */
export function ActivityOverviewPage({ navigation, route }: Props) {
  const screen = useScreen();
  const { appLang } = route.params;
  const { isLoggedIn, jwtToken } = useSignedIn(screen);
  const [_activityOverviewResponse, setResponse] = useState<ActivityOverviewResponse>();
  // The heading and the cards are sized from the window's width, capped at the column's. With a
  // window 400 wide and a larger cap, the cards are 300 wide and the heading 280.
  const width = Math.min(useWindowDimensions().width, columnMaxWidth);

  // A layout effect runs before the frame is painted, so the title is in place when the page
  // appears. It runs again when the texts object changes.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: screen.texts.activityOverview,
    });
  }, [navigation, screen.texts]);

  useEffect(() => {
    const getActivityOverview = async () => {
      const overview = await activityService.getActivityOverview(screen, appLang);
      // Asked after the await, since the page may have closed while the request was under way; its
      // answer is then dropped.
      if (screen.isShown()) setResponse(overview);
    };
    // A failure leaves the state untouched: the first load stays on the progress circle, and a
    // later one keeps the overview already drawn.
    getActivityOverview().catch(keepLoading);
  }, [screen, appLang]);

  const openActivity = async (activity: ActivityList) => {
    // Read at the moment of the tap, so the target follows the language saved now, which may
    // differ from the appLang the list was loaded with.
    const lang = await Utilities.getAppLang();
    const target = activityTarget(activity, jwtToken, lang, screen.texts);
    // A null target means the card leads nowhere. The page check comes after the language read
    // because the user may have left in between.
    if (target === null || !screen.isShown()) return;
    // The award entry is given the login state, while a web page gets the params that
    // activityTarget built with the token.
    if (target.kind === 'award') openAwardEntry(screen, isLoggedIn);
    else navigation.push('/webview', target.params);
  };

  if (_activityOverviewResponse === undefined) {
    return <View style={styles.page}>{progress_loader()}</View>;
  }
  const overview = _activityOverviewResponse.data;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.body} testID="activity-overview">
      <Text style={styles.joinLabel} numberOfLines={10} ellipsizeMode="tail">
        {overview.joinLabel}
      </Text>
      <Text style={styles.description} numberOfLines={10} ellipsizeMode="tail">
        {overview.description}
      </Text>
      <Text
        style={[styles.heading, { width: width * 0.7 }]}
        numberOfLines={2}
        accessibilityRole="header"
      >
        {overview.activityListTitle}
      </Text>
      <ActivityOverviewWidget
        activityList={overview.activityList}
        cardWidth={width * 0.75}
        onOpen={(activity) => void openActivity(activity).catch(stayOnPage)}
      />
      <Text style={styles.heading} numberOfLines={2}>
        {screen.texts.moreActivitiesComing}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { padding: 16, gap: 12 },
  joinLabel: { color: palette.black, fontWeight: 'bold', fontSize: 20 },
  description: { color: palette.black, fontSize: 18 },
  heading: { color: palette.black, fontWeight: '500', fontSize: 22 },
});
