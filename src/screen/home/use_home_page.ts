import { useQueryClient } from '@tanstack/react-query';
import { type RefObject, useCallback, useEffect, useRef } from 'react';
import type { ScrollViewInstance } from 'react-native';

import type { HomeResponse } from '@/model';
import type { Screen } from '@/navigation/screen';
import { afterCurrentTask } from '@/platform/idle';
import { platform } from '@/platform/platform';
import { loadQuery, serverState } from '@/service/server_state';
import { usePollVotes } from '@/widget/poll/use_poll_votes';

import { useContactForm } from './use_contact_form';
import { useHomeContent } from './use_home_content';
import { useHomeNavigation } from './use_home_navigation';
import { useHomeSession } from './use_home_session';
import { useHomeVideo } from './use_home_video';

/** A failed load or action leaves the page as it was; the request layer reports failed calls. */
const keepState = () => undefined;

/**
 * The home page: its load sequence over the session, content, video, polls and contact form, and
 * where its entries lead. `feed` is the page's scrolling feed, moved back to its top by every load.
 */
export function useHomePage(screen: Screen, feed: RefObject<ScrollViewInstance | null>) {
  const { navigation } = screen;
  const queryClient = useQueryClient();
  const session = useHomeSession(screen);
  const { readSession, updateFlags, changedSinceLoad } = session;
  const video = useHomeVideo();
  const { setupVideoPlayer, pauseVideo } = video;
  const onHomeLoaded = useCallback(
    (home: HomeResponse) => setupVideoPlayer(home.data.videos[0]?.videoUrl),
    [setupVideoPlayer],
  );
  const content = useHomeContent(screen, session, onHomeLoaded);
  const { track, loadNewsList, getHomeScreen } = content;
  const contact = useContactForm(screen);
  const { fillFromUser } = contact;
  const polls = usePollVotes(screen, feed);
  const { loadPolls } = polls;
  // A scan reads the language when it ends: the first load may set it while the scanner is open.
  const langNow = useRef(session.lang);
  // The first focus of the page runs its first load.
  const loadOnFocus = useRef(true);
  // The first load finds the feed at its top, where a new feed starts.
  const feedMoved = useRef(false);

  useEffect(() => {
    langNow.current = session.lang;
  }, [session.lang]);

  const getUser = useCallback(async () => {
    // The page opens in one blocking draw of the page stack: its loads start in the next task, so
    // that draw and their requests do not hold the browser together.
    await afterCurrentTask();
    const read = await readSession();
    if (read === null) return;
    fillFromUser(read.userProfile);
    updateFlags(read);
    track('news', loadNewsList(read)).catch(keepState);
    track('home', getHomeScreen(read)).catch(keepState);
    const pollsQuery = serverState.polls(read, read.deviceId);
    track(
      'polls',
      loadPolls(() => loadQuery(queryClient, screen, pollsQuery)),
    ).catch(keepState);
    // Moving the feed makes the browser lay the whole page out at once, so the first load, on a feed
    // that starts at its top, sends its requests without it.
    if (feedMoved.current) feed.current?.scrollTo({ y: 0, animated: false });
    feedMoved.current = true;
  }, [
    screen,
    queryClient,
    feed,
    readSession,
    fillFromUser,
    updateFlags,
    track,
    loadNewsList,
    getHomeScreen,
    loadPolls,
  ]);

  useEffect(() => {
    const removeFocus = navigation.addListener('focus', () => {
      // Also after a page that did not ask for it: a service web page can sign the user in.
      if (loadOnFocus.current || changedSinceLoad()) getUser().catch(keepState);
      loadOnFocus.current = false;
    });
    const removeBlur = navigation.addListener('blur', pauseVideo);
    return () => {
      removeFocus();
      removeBlur();
    };
  }, [navigation, getUser, changedSinceLoad, pauseVideo]);

  // Back online after a failed load, the page loads again by itself.
  const { failures } = content;
  const anyFailed = Object.values(failures).some((error) => error !== undefined);
  useEffect(() => {
    if (!anyFailed) return undefined;
    return platform().connectivity.subscribe((online) => {
      if (online) getUser().catch(keepState);
    });
  }, [anyFailed, getUser]);

  const { jwtToken, isLoggedIn, lang, deviceId, userId } = session;
  const { navigate, scanQRCode } = useHomeNavigation(screen, session, {
    pauseVideo,
    loadOnFocusRef: loadOnFocus,
    langNowRef: langNow,
  });

  const reload = useCallback(() => void getUser().catch(keepState), [getUser]);
  const { submitPolls: sendVote } = polls;
  const submitPolls = useCallback(
    (index: number, answerId: string) =>
      void track('polls', sendVote(index, answerId, { deviceId, userId, lang })).catch(keepState),
    [track, sendVote, deviceId, userId, lang],
  );

  return {
    ...content,
    ...video,
    ...contact,
    _pollsResponse: polls.pollsResponse,
    userProfile: session.userProfile,
    isPollsLoaded: polls.isPollsLoaded,
    votedPollIndex: polls.votedIndex,
    trackScroll: polls.trackScroll,
    restoreScroll: polls.restoreScroll,
    isLoggedIn,
    showPopUp: session.showPopUp,
    showDailyClaim: session.showDailyClaim,
    jwtToken,
    navigate,
    scanQRCode,
    reload,
    submitPolls,
  };
}
