/*
 * Draws the activity overview from a server query and decides where a tap on a card leads. The
 * query takes its language from the route and its user from the viewer; its data and error choose
 * between a pending view and the full page, where an error goes to a notice above the content. A
 * tapped activity is first turned into a target, which leads to the award entry or to a web page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { palette } from '@/config/palette';
import type { ActivityList } from '@/model';
import type { RootStackParamList } from '@/navigation/routes';
import { queryOptionsFor, serverState } from '@/service/server_state';
import { useViewer } from '@/session/session_provider';
import { activityTarget, ActivityOverviewWidget } from '@/widget/activity_overview_widget';
import { ContentPending } from '@/widget/load_failure';
import { SavedContentNotice } from '@/widget/saved_content_notice';
import { pageColumnMaxWidth } from '@/widget/theme';
import { useScreen } from '@/widget/use_screen';

import { openAwardEntry } from './award_entry';
import { useSignedIn } from './use_signed_in';

type Props = NativeStackScreenProps<RootStackParamList, '/activity-overview'>;

const columnMaxWidth = pageColumnMaxWidth;

/** The programme's activities: the invitation, the description and one card per activity. */
export function ActivityOverviewPage({ navigation, route }: Props) {
  const screen = useScreen();
  const { appLang } = route.params;
  const { isLoggedIn, jwtToken } = useSignedIn();
  const { userId } = useViewer();
  // The language is the one the page was opened with, since it comes from the route's parameters
  // and not from the session.
  const overviewQuery = useQuery(
    queryOptionsFor(screen, serverState.activityOverview({ lang: appLang, userId })),
  );
  const { data: _activityOverviewResponse } = overviewQuery;
  // Read above the early return, because hooks must run in the same order at each draw. In a
  // window 400 wide, if the column limit is no smaller, the heading gets 280 and a card 300.
  const width = Math.min(useWindowDimensions().width, columnMaxWidth);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: screen.texts.activityOverview,
    });
  }, [navigation, screen.texts]);

  const openActivity = (activity: ActivityList) => {
    // The session's language is read at the tap, not at the draw. A null target makes the tap do
    // nothing.
    const target = activityTarget(activity, jwtToken, screen.session.get().language, screen.texts);
    if (target === null) return;
    if (target.kind === 'award') openAwardEntry(screen, isLoggedIn);
    else navigation.push('/webview', target.params);
  };

  // Without data the query is still loading or has failed, and `error` tells the two apart. A
  // failed refetch leaves earlier data in place, so the page then stays and the notice below
  // receives the error.
  if (_activityOverviewResponse === undefined) {
    return (
      <View style={styles.page}>
        <ContentPending
          error={overviewQuery.error}
          onRetry={() => void overviewQuery.refetch()}
          testID="activity-overview-failure"
        />
      </View>
    );
  }
  const overview = _activityOverviewResponse.data;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.body} testID="activity-overview">
      <SavedContentNotice
        error={overviewQuery.error}
        savedAt={overviewQuery.dataUpdatedAt}
        onRetry={() => void overviewQuery.refetch()}
      />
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
        onOpen={openActivity}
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
