import { type RefObject, startTransition, useCallback, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';

import type { PollsResponse } from '@/model';
import type { Screen } from '@/navigation/screen';
import { HomeService } from '@/service/home_service';

import { mergeVotedPoll } from './poll_logic';

const homeService = new HomeService();

/** Who votes: the device always, the signed-in user's id or "" for a guest, in which language. */
export interface PollVoter {
  deviceId: string;
  userId: string;
  lang: string;
}

/**
 * The polls of a page and their votes: a vote hides the polls while it is sent, puts the returned
 * poll in place of the voted one, and shows the polls again where the page was scrolled to. The
 * page passes `trackScroll` to its scroll view's `onScroll` and `restoreScroll` to its
 * `onContentSizeChange`.
 */
export function usePollVotes(screen: Screen, list: RefObject<ScrollViewInstance | null>) {
  const [pollsResponse, setPollsResponse] = useState<PollsResponse>();
  const [isPollsLoaded, setIsPollsLoaded] = useState(false);
  const scrollOffset = useRef(0);
  // The offset to return to once the polls are back and the content has its height again.
  const offsetToRestore = useRef<number | null>(null);
  // The poll last voted in, which takes the focus when it is shown again: the answer the focus was
  // on is gone with the results.
  const [votedIndex, setVotedIndex] = useState<number | null>(null);

  const trackScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollOffset.current = event.nativeEvent.contentOffset.y;
  }, []);

  const restoreScroll = useCallback(() => {
    const y = offsetToRestore.current;
    if (y === null) return;
    offsetToRestore.current = null;
    list.current?.scrollTo({ y, animated: false });
  }, [list]);

  const loadPolls = useCallback(
    async (load: () => Promise<PollsResponse>) => {
      setIsPollsLoaded(false);
      setVotedIndex(null);
      const polls = await load();
      if (!screen.isShown()) return;
      // Drawn when the main thread is free, so that the loads chained before it go first.
      startTransition(() => {
        setPollsResponse(polls);
        setIsPollsLoaded(true);
      });
    },
    [screen],
  );

  const submitPolls = useCallback(
    async (index: number, answerId: string, { deviceId, userId, lang }: PollVoter) => {
      const poll = pollsResponse?.data[index];
      if (poll === undefined) return;
      const offset = scrollOffset.current;
      setIsPollsLoaded(false);
      setVotedIndex(index);
      try {
        const answer = await homeService.submitPolls(
          screen,
          deviceId,
          userId,
          poll.pollId,
          answerId,
          lang,
        );
        if (!screen.isShown()) return;
        if (answer.success) {
          setPollsResponse(
            (current) =>
              current && { ...current, data: mergeVotedPoll(current.data, index, answer.data[0]) },
          );
        }
      } finally {
        // A vote that failed (the request layer said why) leaves the polls as they were, to vote
        // again, rather than gone until the next load.
        if (screen.isShown()) {
          offsetToRestore.current = offset;
          setIsPollsLoaded(true);
        }
      }
    },
    [screen, pollsResponse],
  );

  return {
    pollsResponse,
    isPollsLoaded,
    votedIndex,
    loadPolls,
    submitPolls,
    trackScroll,
    restoreScroll,
  };
}
