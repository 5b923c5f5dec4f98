/*
 * Loads the section polls for the current device, user and language, shows the first few and sends
 * votes on them. An effect collects those three values into a ref and then has usePollVotes load
 * the polls; a later vote reads the same ref. The hook also holds the vote state and, through the
 * list's ref and its scroll and size events, the scroll position.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { platform } from '@/platform/platform';
import type { RootStackParamList } from '@/screen/routes';
import { HomeService } from '@/service/home_service';
import { readSavedUser } from '@/service/saved_user';
import { palette } from '@/widget/palette';
import { PollBlock } from '@/widget/poll/poll_view';
import { usePollVotes, type PollVoter } from '@/widget/poll/use_poll_votes';
import { useScreen } from '@/widget/use_screen';
import { Utilities } from '@/widget/utilities';

type Props = NativeStackScreenProps<RootStackParamList, '/polls'>;

const homeService = new HomeService();
/** The page shows at most this many of the section polls. */
export const pollsShown = 6;

/** A failed load or vote leaves the page as it was; the request layer reports failed calls. */
const keepState = () => undefined;

/** The section polls, to vote in as on the home page. */
export function PollsPage({ navigation }: Props) {
  const screen = useScreen();
  const listRef = useRef<ScrollView>(null);
  const polls = usePollVotes(screen, listRef);
  const { loadPolls } = polls;
  // Who is voting, filled by the effect below before the polls load, so it is complete once there
  // is a poll to press. As a ref it causes no render when filled.
  const voter = useRef<PollVoter>({ deviceId: '', userId: '', lang: '' });

  useLayoutEffect(() => {
    navigation.setOptions({ title: screen.texts.sections });
  }, [navigation, screen.texts]);

  useEffect(() => {
    const getUser = async () => {
      // A device id that was never stored is sent as "", as is the user id of a guest.
      const deviceId = (await platform().preferences.getString('deviceInfo')) ?? '';
      const user = await readSavedUser();
      const lang = await Utilities.getAppLang();
      voter.current = { deviceId, userId: user === undefined ? '' : String(user.id), lang };
      const { userId } = voter.current;
      await loadPolls(() => homeService.getSectionPolls(screen, deviceId, userId, lang));
    };
    // This also catches a failure while reading the preferences or the saved user, in which case
    // no polls are requested.
    getUser().catch(keepState);
  }, [screen, loadPolls]);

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
      {shown.map((poll, index) => (
        <View key={poll.pollId} style={styles.block}>
          <PollBlock
            poll={poll}
            focusOnShow={polls.votedIndex === index}
            onVote={(option) => {
              // The index counts within the shown slice, which starts at the first poll, so it is
              // also the poll's place in the full response. The vote is not waited for: true is
              // returned at once, and a rejection is swallowed by keepState.
              void polls.submitPolls(index, String(option.id), voter.current).catch(keepState);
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
