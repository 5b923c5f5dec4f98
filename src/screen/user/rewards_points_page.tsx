/*
 * Shows the current viewer's point total above a list of point transactions. One query feeds the
 * whole page: until it holds a successful answer only the pending or failed state is drawn, and
 * from then on the total, the rows and a notice that receives the query's error and save time.
 * Retry refetches that same query in both cases. The list is given fixed row positions, so the row
 * style and the layout function must agree on one height.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useLayoutEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/config/palette';
import type { TranscationHistory } from '@/model';
import type { RootStackParamList } from '@/navigation/routes';
import { queryOptionsFor, serverState } from '@/service/server_state';
import { useViewer } from '@/session/session_provider';
import { ContentPending } from '@/widget/load_failure';
import { SavedContentNotice } from '@/widget/saved_content_notice';
import { brandBlue } from '@/widget/theme';
import { useScreen } from '@/widget/use_screen';

type Props = NativeStackScreenProps<RootStackParamList, '/reward-points'>;

/** Every row is this high, its divider included, so the list knows each row's place exactly. */
export const rowHeight = 100;

/**
 * Places a row by arithmetic, so the list need not measure it: index 3 starts at 300 and is 100
 * high. This holds because the list has no header and no separators; either one would push the
 * rows away from these offsets.
 */
export function getItemLayout(_: unknown, index: number) {
  return { length: rowHeight, offset: rowHeight * index, index };
}

/** The point total and the history of point transactions, in the order the service sends. */
export function RewardPointsPage({ navigation }: Props) {
  const screen = useScreen();
  const { texts } = screen;
  const points = useQuery(queryOptionsFor(screen, serverState.profilePoints(useViewer())));
  // React Query keeps the last data when a later refetch fails, so data and error can both be set.
  // The points then stay on the page and the notice gets the error.
  const { data } = points;
  // An answer that is not a success keeps the progress circle.
  const profilePointsResponse = data?.success ? data : undefined;

  // Depends on the texts as well, so the title is set again when they change.
  useLayoutEffect(() => {
    navigation.setOptions({ title: texts.rewardPoints });
  }, [navigation, texts]);

  if (profilePointsResponse === undefined) {
    return (
      <View style={styles.page}>
        <ContentPending
          error={points.error}
          onRetry={() => void points.refetch()}
          testID="reward-points-failure"
        />
      </View>
    );
  }
  return (
    <View style={styles.page} testID="reward-points">
      <SavedContentNotice
        error={points.error}
        savedAt={points.dataUpdatedAt}
        onRetry={() => void points.refetch()}
      />
      <Text style={styles.total} testID="reward-points-total">
        {`${texts.totalPoints} : ${profilePointsResponse.currentAccumulatedPoint}`}
      </Text>
      <FlatList
        data={profilePointsResponse.transcation}
        renderItem={({ item, index }) => <TransactionRow entry={item} index={index} />}
        keyExtractor={(_, index) => String(index)}
        getItemLayout={getItemLayout}
        testID="reward-history"
      />
    </View>
  );
}

/**
 * The type and the date are cut to one line each because the row cannot grow: its height is fixed
 * for the list's offsets.
 */
function TransactionRow({ entry, index }: { entry: TranscationHistory; index: number }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`reward-row-${index}`}
    >
      <View style={styles.rowStart}>
        <Text style={styles.type} numberOfLines={1}>
          {entry.type}
        </Text>
        <Text style={styles.date} numberOfLines={1}>
          {entry.claimDate}
        </Text>
      </View>
      <Text style={styles.point}>{`${entry.point} Points`}</Text>
    </Pressable>
  );
}

/**
 * React Native counts padding and border inside a height, so the 1-unit divider leaves each row at
 * exactly rowHeight.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  total: {
    color: palette.black,
    fontSize: 20,
    fontWeight: '500',
    marginTop: 16,
    marginBottom: 8,
    paddingHorizontal: 16,
  },
  row: {
    height: rowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: brandBlue,
  },
  pressed: { backgroundColor: palette.pressedBlue },
  rowStart: { flexShrink: 1, gap: 8 },
  type: { color: brandBlue, fontSize: 18, fontWeight: '600' },
  date: { color: brandBlue, fontSize: 16 },
  point: { color: brandBlue, fontSize: 20, fontWeight: '600' },
});
