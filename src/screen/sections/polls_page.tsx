/*
 * Loads the polls for the current device, user and language, and shows the first few as blocks
 * that can be voted in. The load records who is asking before it requests the polls, and a later
 * vote is sent with that same identity. The poll hook holds the response and the voted index, and
 * also gets the list's ref and scroll events. Until there is a response, a pending or failure
 * notice with a retry takes the place of the blocks.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { ScrollView, type ScrollViewInstance, StyleSheet, View } from 'react-native';

import { palette } from '@/config/palette';
import type { RootStackParamList } from '@/navigation/routes';
import { platform } from '@/platform/platform';
import type { RequestUi } from '@/service/request_ui';
import { loadQuery, serverState } from '@/service/server_state';
import { ContentPending } from '@/widget/load_failure';
import { PollBlock } from '@/widget/poll/poll_view';
import { usePollVotes, type PollVoter } from '@/widget/poll/use_poll_votes';
import { usePageLoad } from '@/widget/use_page_load';
import { useScreen } from '@/widget/use_screen';

type Props = NativeStackScreenProps<RootStackParamList, '/polls'>;

/** The page shows at most this many of the section polls. */
export const pollsShown = 6;

/** A failed load or vote leaves the page as it was; the request layer reports failed calls. */
const keepState = () => undefined;

/** The section polls, to vote in as on the home page. */
export function PollsPage({ navigation }: Props) {
  const screen = useScreen();
  const listRef = useRef<ScrollViewInstance>(null);
  const polls = usePollVotes(screen, listRef);
  const { loadPolls } = polls;
  const queryClient = useQueryClient();
  // A ref, so that filling it in draws nothing anew and a vote reads the value current at the
  // press.
  const voter = useRef<PollVoter>({ deviceId: '', userId: '', lang: '' });

  useLayoutEffect(() => {
    navigation.setOptions({ title: screen.texts.sections });
  }, [navigation, screen.texts]);

  // Kept stable by useCallback, so a new function reaches the page load only when one of its
  // dependencies changes.
  const getUser = useCallback(
    async (ui: RequestUi) => {
      const deviceId = (await platform().preferences.getString('deviceInfo')) ?? '';
      const { user, language: lang } = screen.session.get();
      // Set before the polls are requested, so it is filled in by the time a block can be pressed.
      // Without a signed-in user the id is an empty string.
      voter.current = { deviceId, userId: user === undefined ? '' : String(user.id), lang };
      const { userId } = voter.current;
      const query = serverState.sectionPolls({ lang, userId }, deviceId);
      // Awaited so that a rejected load passes on to the caller of this function.
      await loadPolls(() => loadQuery(queryClient, ui, query));
    },
    [screen, queryClient, loadPolls],
  );
  const [pollsLoad, retryLoad] = usePageLoad(screen, getUser);

  // Only the polls the service sent, however few.
  const shown = polls.isPollsLoaded ? (polls.pollsResponse?.data.slice(0, pollsShown) ?? []) : [];
  return (
    <ScrollView
      ref={listRef}
      style={styles.page}
      contentContainerStyle={styles.body}
      scrollEventThrottle={16}
      onScroll={polls.trackScroll}
      onContentSizeChange={polls.restoreScroll}
      testID="polls-page"
    >
      {polls.pollsResponse === undefined && (
        <ContentPending
          error={pollsLoad.state === 'failed' ? pollsLoad.error : undefined}
          onRetry={retryLoad}
          testID="polls-failure"
        />
      )}
      {shown.map((poll, index) => (
        <View key={poll.pollId} style={styles.block}>
          <PollBlock
            poll={poll}
            focusOnShow={polls.votedIndex === index}
            onVote={(option) => {
              // The index counts within the shown polls, and these are cut from the start of the
              // response, so it is also the poll's place in the full data.
              void polls.submitPolls(index, String(option.id), voter.current).catch(keepState);
              // Answers at once, without waiting for the vote to be sent or to succeed.
              return true;
            }}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { paddingTop: 8, paddingHorizontal: 16, paddingBottom: 16 },
  block: { marginVertical: 8 },
});
