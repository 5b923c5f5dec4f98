import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppLocalizations } from '@/l10n/app_localizations';
import type { ActivityList } from '@/model';
import type { RootStackParamList } from '@/screen/routes';

import { Constant } from './constant';
import { palette } from './palette';
import { withLanguageAndToken } from './utilities';

/** The height each activity takes in the block, whatever its card's own height. */
export const activityRowHeight = 150;
const upcomingMark = 'Upcoming';

/** What a tap on an activity card opens. */
export type ActivityTarget =
  { kind: 'award' } | { kind: 'webview'; params: RootStackParamList['/webview'] } | null;

/**
 * The page an activity leads to, from the words of its title (the service puts them in every
 * language): "community" the award nomination, "social" the video challenge, else its own page.
 * Web pages always carry the language; the token goes only to the service's own pages.
 */
export function activityTarget(
  activity: ActivityList,
  token: string,
  lang: string,
  texts: AppLocalizations,
): ActivityTarget {
  const title = activity.title.toLowerCase();
  if (title.includes('community')) return { kind: 'award' };
  if (title.includes('social')) {
    const url = `${Constant.baseUrl}/web/mobile/socialMediaChallenge`;
    return {
      kind: 'webview',
      params: {
        title: texts.socialMediaVideoChallenge,
        url: withLanguageAndToken(url, lang, token, { joinQuery: true }),
        showQR: false,
        token: '',
      },
    };
  }
  if (activity.url === '') return null;
  return {
    kind: 'webview',
    params: {
      title: activity.title,
      url: withLanguageAndToken(activity.url, lang, token, { joinQuery: true }),
      showQR: true,
      token: '',
    },
  };
}

export const isUpcoming = (dateTitle: string) => dateTitle.includes(upcomingMark);

export interface ActivityOverviewWidgetProps {
  activityList: readonly ActivityList[];
  cardWidth: number;
  onOpen: (activity: ActivityList) => void;
}

/** The activity cards, each 150 high in the block, each opening what its activity leads to. */
export function ActivityOverviewWidget({
  activityList,
  cardWidth,
  onOpen,
}: ActivityOverviewWidgetProps) {
  return (
    <View style={{ height: activityRowHeight * activityList.length }} testID="activity-cards">
      {activityList.map((activity, index) => (
        <View key={`${index}-${activity.title}`} style={styles.slot}>
          <Pressable
            style={styles.card}
            accessibilityRole="button"
            testID={`activity-card-${index}`}
            onPress={() => onOpen(activity)}
          >
            <Text
              style={[styles.title, { width: cardWidth }]}
              numberOfLines={3}
              ellipsizeMode="tail"
            >
              {activity.title}
            </Text>
            <Text
              style={[
                styles.dateTitle,
                { width: cardWidth },
                isUpcoming(activity.dateTitle) && styles.upcoming,
              ]}
              numberOfLines={2}
              ellipsizeMode="tail"
              testID={`activity-card-${index}-date`}
            >
              {activity.dateTitle}
            </Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { height: activityRowHeight, paddingVertical: 6 },
  card: {
    flex: 1,
    backgroundColor: palette.white,
    borderRadius: 8,
    padding: 12,
    gap: 6,
    justifyContent: 'center',
    boxShadow: `0px 1px 4px ${palette.shade}`,
  },
  title: { color: palette.black, fontWeight: '500', fontSize: 22 },
  dateTitle: { color: palette.black, fontWeight: '500', fontSize: 18 },
  // A deep red: pure red on white is too faint for text of this size.
  upcoming: { color: palette.alertRed },
});
