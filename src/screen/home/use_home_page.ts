import type { VideoPlayer } from 'expo-video';
import { type RefObject, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, type ScrollView } from 'react-native';

import {
  type HomeBrief,
  type HomeResponse,
  type NewsModel,
  type SectionResponse,
  User,
} from '@/model';
import { platform } from '@/platform/platform';
import { AuthService } from '@/service/auth_service';
import { HomeService } from '@/service/home_service';
import { NewsService } from '@/service/news_service';
import { readSavedUser } from '@/service/saved_user';
import { usePollVotes } from '@/widget/poll/use_poll_votes';
import type { Screen } from '@/widget/screen';
import { hasQrMarker, Utilities, withLanguageAndToken } from '@/widget/utilities';

import type { ContactField, ContactFields } from './contact_us';
import { createHomeVideoPlayer } from './home_video';

const homeService = new HomeService();
const newsService = new NewsService();
const authService = new AuthService();

/** A failed load or action leaves the page as it was; the request layer reports failed calls. */
const keepState = () => undefined;

type LoadName = 'home' | 'news' | 'polls';

/**
 * The home page's state and operations: the loads, the video, the votes, the contact form. `feed`
 * is the page's scrolling feed, moved back to its top by every load.
 */
export function useHomePage(screen: Screen, feed: RefObject<ScrollView | null>) {
  const { navigation } = screen;
  const [newsList, setNewsList] = useState<NewsModel[]>();
  const [_homeResponse, setHomeResponse] = useState<HomeResponse>();
  const [_sectionResponse, setSectionResponse] = useState<SectionResponse>();
  const [_homeBrief, setHomeBrief] = useState<HomeBrief>();
  const [userProfile, setUserProfile] = useState<User>();
  // The generation keys the video block, so that each player starts with a fresh block.
  const [video, setVideo] = useState<{ player: VideoPlayer; generation: number } | null>(null);
  const videoGeneration = useRef(0);
  const [isHomeLoaded, setIsHomeLoaded] = useState(false);
  const [isNewsLoaded, setIsNewsLoaded] = useState(false);
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  // Loads under way, for the spinners; a failed load ends its spinner too. The first ones start as
  // the page opens, so their room is kept from the first frame.
  const [loading, setLoading] = useState<Readonly<Record<LoadName, boolean>>>({
    home: true,
    news: true,
    polls: true,
  });
  const [showPopUp, setShowPopUp] = useState(false);
  const [showDailyClaim, setShowDailyClaim] = useState(false);
  const [deviceId, setDeviceId] = useState('');
  const [userId, setUserId] = useState('');
  const [roleName, setRoleName] = useState('');
  const [jwtToken, setJwtToken] = useState('');
  const [lang, setLang] = useState('en');
  const polls = usePollVotes(screen, feed);
  const { loadPolls } = polls;
  // A scan reads the language when it ends: the first load may set it while the scanner is open.
  const langNow = useRef(lang);
  const [contactFields, setContactFields] = useState<ContactFields>({
    name: '',
    email: '',
    subject: '',
    message: '',
  });
  // The first focus of the page runs its first load.
  const loadOnFocus = useRef(true);
  // Who the last load found signed in ('' for a guest), to notice a sign-in made on another page.
  const loadedUserId = useRef('');
  // The first load finds the feed at its top, where a new feed starts.
  const feedMoved = useRef(false);

  useEffect(() => {
    langNow.current = lang;
  }, [lang]);

  const track = useCallback(
    (name: LoadName, load: Promise<void>) => {
      setLoading((now) => ({ ...now, [name]: true }));
      return load.finally(() => {
        if (screen.isShown()) setLoading((now) => ({ ...now, [name]: false }));
      });
    },
    [screen],
  );

  const setContactField = useCallback((field: ContactField, text: string) => {
    setContactFields((fields) => ({ ...fields, [field]: text }));
  }, []);

  /** Each completed home-content load gets a stopped player of its own; no video, no player. */
  const setupVideoPlayer = useCallback((url: string | undefined) => {
    videoGeneration.current += 1;
    const generation = videoGeneration.current;
    setVideo(url === undefined ? null : { player: createHomeVideoPlayer(url), generation });
  }, []);

  const _controller = video?.player ?? null;
  useEffect(() => () => _controller?.release(), [_controller]);

  const pauseVideo = useCallback(() => _controller?.pause(), [_controller]);

  const loadNewsList = useCallback(
    async (language: string) => {
      const news = await newsService.getFeaturedNews(screen, language);
      if (!screen.isShown()) return;
      // Drawn when the main thread is free, so the home content's chained loads are not held up.
      startTransition(() => {
        setNewsList(news);
        setIsNewsLoaded(true);
      });
    },
    [screen],
  );

  const getHomeScreen = useCallback(
    async (language: string) => {
      const home = await homeService.getHomeScreen(screen, language);
      if (!screen.isShown()) return;
      setHomeResponse(home);
      // The first banner is the largest picture of the first screen: fetched while the chain goes on.
      const firstBanner = home.data.banners[0]?.imageUrl;
      if (firstBanner) void Promise.resolve(Image.prefetch(firstBanner)).catch(() => undefined);
      const section = await homeService.getHomeSection(screen, language);
      if (!screen.isShown()) return;
      setSectionResponse(section);
      const brief = await homeService.getHomeDesc(screen, language);
      if (!screen.isShown()) return;
      setHomeBrief(brief);
      setIsHomeLoaded(true);
      setupVideoPlayer(home.data.videos[0]?.videoUrl);
    },
    [screen, setupVideoPlayer],
  );

  const getPolls = useCallback(
    (device: string, user: string, language: string) =>
      loadPolls(() => homeService.getPolls(screen, device, user, language)),
    [screen, loadPolls],
  );

  const getPopup = useCallback(async () => {
    const info = await homeService.gatherInfo(screen);
    if (!screen.isShown() || !info.success) return;
    setShowPopUp(info.popUp);
    setShowDailyClaim(info.dailyClaim);
  }, [screen]);

  const getUser = useCallback(async () => {
    const language = await Utilities.getAppLang();
    const { preferences } = platform();
    const device = (await preferences.getString('deviceInfo')) ?? '';
    const user = await readSavedUser();
    const token = user === undefined ? '' : ((await preferences.getString('accessToken')) ?? '');
    if (!screen.isShown()) return;

    const id = user === undefined ? '' : String(user.id);
    loadedUserId.current = id;
    setLang(language);
    setDeviceId(device);
    setJwtToken(token);
    setUserId(id);
    setIsLoggedIn(user !== undefined);
    setUserProfile(user);
    setRoleName(user?.role.name ?? '');
    setContactFields((fields) => ({ ...fields, name: user?.name ?? '', email: user?.email ?? '' }));
    if (user === undefined) {
      setShowPopUp(false);
      setShowDailyClaim(false);
    } else {
      getPopup().catch(keepState);
    }
    track('news', loadNewsList(language)).catch(keepState);
    track('home', getHomeScreen(language)).catch(keepState);
    track('polls', getPolls(device, id, language)).catch(keepState);
    // Moving the feed makes the browser lay the whole page out at once, so the first load, on a feed
    // that starts at its top, sends its requests without it.
    if (feedMoved.current) feed.current?.scrollTo({ y: 0, animated: false });
    feedMoved.current = true;
  }, [screen, feed, getPopup, loadNewsList, getHomeScreen, getPolls, track]);

  useEffect(() => {
    const removeFocus = navigation.addListener('focus', () => {
      if (loadOnFocus.current) {
        loadOnFocus.current = false;
        getUser().catch(keepState);
        return;
      }
      // A service web page can sign the user in without the home page opening it for a refresh.
      void readSavedUser().then((user) => {
        const savedId = user === undefined ? '' : String(user.id);
        if (savedId !== loadedUserId.current && screen.isShown()) getUser().catch(keepState);
      });
    });
    const removeBlur = navigation.addListener('blur', pauseVideo);
    return () => {
      removeFocus();
      removeBlur();
    };
  }, [navigation, screen, getUser, pauseVideo]);

  /** Opens another page over this one; with `refresh` the page reloads when it is back on top. */
  const leaveFor = useCallback(
    (open: () => void, { refresh }: { refresh: boolean }) => {
      pauseVideo();
      Keyboard.dismiss();
      loadOnFocus.current = refresh;
      open();
    },
    [pauseVideo],
  );

  const scanQRCode = useCallback(async () => {
    pauseVideo();
    const scanned = await platform().scanQr(screen);
    if (!hasQrMarker(scanned) || !screen.isShown()) return;
    leaveFor(
      () =>
        navigation.push('/webview', {
          title: screen.texts.streetFoodCompetition,
          url: withLanguageAndToken(scanned, langNow.current, jwtToken),
          showQR: false,
          token: '',
        }),
      { refresh: true },
    );
  }, [screen, navigation, jwtToken, leaveFor, pauseVideo]);

  const submitContactUs = useCallback(async () => {
    Keyboard.dismiss();
    const { texts } = screen;
    const { name, email, subject, message } = contactFields;
    const missing = (
      [
        [name, texts.nameRequired],
        [email, texts.emailRequired],
        [subject, texts.subjectRequired],
        [message, texts.messageRequired],
      ] as const
    ).find(([text]) => text === '');
    if (missing !== undefined) {
      Utilities.showToast(screen, missing[1]);
      return;
    }
    const answer = await authService.contactUS(screen, name, email, subject, message);
    if (!answer.success || !screen.isShown()) return;
    Utilities.showToast(screen, texts.messageSentSuccessfully);
    setContactFields((fields) => ({ ...fields, message: '', subject: '' }));
  }, [screen, contactFields]);

  const sendContactUs = useCallback(
    () => void submitContactUs().catch(keepState),
    [submitContactUs],
  );

  const profileParams = { roleName, jwtToken };
  const navigate = {
    headerAction: () =>
      leaveFor(
        () =>
          isLoggedIn
            ? navigation.push('/profile', profileParams)
            : navigation.push('/login', { returnToCaller: false }),
        { refresh: true },
      ),
    sections: () => leaveFor(() => navigation.push('/sections'), { refresh: true }),
    activity: () => leaveFor(() => navigation.push('/activity'), { refresh: true }),
    moreNews: () => leaveFor(() => navigation.push('/news', { lang }), { refresh: false }),
    editProfile: () => leaveFor(() => navigation.push('/edit-profile'), { refresh: true }),
    dailyClaims: () =>
      leaveFor(() => navigation.push('/profile', profileParams), { refresh: true }),
    facebook: () => Utilities.launchInBrowser(),
  };

  return {
    newsList,
    _homeResponse,
    _sectionResponse,
    _homeBrief,
    _pollsResponse: polls.pollsResponse,
    userProfile,
    _controller,
    videoGeneration: video?.generation ?? 0,
    isHomeLoaded,
    isNewsLoaded,
    isPollsLoaded: polls.isPollsLoaded,
    votedPollIndex: polls.votedIndex,
    trackScroll: polls.trackScroll,
    restoreScroll: polls.restoreScroll,
    isLoggedIn,
    loading,
    showPopUp,
    showDailyClaim,
    jwtToken,
    contactFields,
    setContactField,
    navigate,
    scanQRCode: () => void scanQRCode().catch(keepState),
    submitContactUs: sendContactUs,
    submitPolls: (index: number, answerId: string) =>
      void track('polls', polls.submitPolls(index, answerId, { deviceId, userId, lang })).catch(
        keepState,
      ),
  };
}
