import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useDeferredValue, useRef, useState } from 'react';
import {
  Animated,
  Image,
  type ImageSourcePropType,
  Pressable,
  type ScrollViewInstance,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constant } from '@/config/constant';
import { palette } from '@/config/palette';
import { useAppLocalizations } from '@/l10n/app_localizations_context';
import type { PollsItem } from '@/model';
import type { RootStackParamList } from '@/navigation/routes';
import { isOutOfReach, loadFailureText } from '@/service/failure_text';
import { CarouselCard } from '@/widget/carousel/carousel_card';
import { DrawnAhead } from '@/widget/drawn_ahead';
import { lazyComponent } from '@/widget/lazy_component';
import { enterFollowsLink } from '@/widget/link_keys';
import { LoadFailure } from '@/widget/load_failure';
import { useMessageHeight } from '@/widget/message_host';
import { PollBlock } from '@/widget/poll/poll_view';
import { progress_loader } from '@/widget/progress';
import { SavedContentNotice, useDeviceOnline } from '@/widget/saved_content_notice';
import { SplashLogo } from '@/widget/splash_logo';
import { brandBlue } from '@/widget/theme';
import { Unfocuser } from '@/widget/unfocuser';
import { useScreen } from '@/widget/use_screen';

import { expandedHeaderHeight, HomeHeader } from './home_header';
import { HomeVideoPoster, useVideoBlockHeight } from './home_video_poster';
import { HomeVideo } from './lazy_home_video';
import { PopulateNewsList } from './news_rows';
import { useBlocksInTurn } from './use_blocks_in_turn';
import type { LoadName } from './use_home_content';
import { useHomePage } from './use_home_page';

type HomePageProps = NativeStackScreenProps<RootStackParamList, '/home'>;

// The room the blocks usually take while their answers are on the way, so that the feed does not
// jump when they arrive: the banners (220) with the video (its block's height, taller in a window
// that lies on its side) and a description, a poll of three answers, five news cards, the contact form.
const briefHeight = 230;
const bannersHeight = 220;
const pollHeight = 195;
const newsHeight = 5 * 77;
const contactFormHeight = 470;
/** Below the contact form, room for the two floating buttons, so the end of the feed clears them. */
const feedEndRoom = 160;

// The blocks below the first screenful, with the libraries only they use (the HTML renderer, the
// text fields), and the buttons of a signed-in user come in scripts of their own, fetched as the
// app starts: the script that draws the splash and the first screenful is that much shorter.
const HomeBriefBlock = lazyComponent(
  async () => (await import('./home_brief')).HomeBriefBlock,
  <View style={{ height: briefHeight }} />,
);
const ContactUs = lazyComponent(
  async () => (await import('./contact_us')).ContactUs,
  <View style={{ height: contactFormHeight }} />,
);
const HomeFloatingButtons = lazyComponent(
  async () => (await import('./home_floating_buttons')).HomeFloatingButtons,
  null,
);
void Promise.all([
  HomeBriefBlock.preload(),
  ContactUs.preload(),
  HomeFloatingButtons.preload(),
]).catch(() => undefined);

/** The app's hub: the home feed under a collapsing header. */
export function HomePage(_props: HomePageProps) {
  const screen = useScreen();
  const texts = useAppLocalizations();
  const feedRef = useRef<ScrollViewInstance>(null);
  const page = useHomePage(screen, feedRef);
  const [scrollY] = useState(() => new Animated.Value(0));
  const { top } = useSafeAreaInsets();
  const messageHeight = useMessageHeight();
  const videoHeight = useVideoBlockHeight();
  const { navigate } = page;
  // The page stack draws a page it opens in one blocking draw, which would hold the browser for the
  // whole first screenful: that draw shows the splash's look, and the page comes in the next,
  // deferred one, drawn a slice at a time.
  const opened = useDeferredValue(true, false);
  // The blocks below the first screenful come after it, one in each draw, so no single task draws
  // them all: the polls and news, the invitation and the second poll, the fun facts, the contact
  // form. The fun facts wait likewise for the frame that shows the home content above them.
  const lowerBlocks = useBlocksInTurn(4, opened);
  const funFactsShown = useDeferredValue(page.isHomeLoaded, false);

  // Saved content has the video's record but no player until the home content loads again.
  const online = useDeviceOnline();
  const failure = (name: LoadName) => (
    <LoadFailure
      message={loadFailureText(texts, page.failures[name], { deviceOffline: !online })}
      onRetry={page.reload}
      testID={`home-${name}-failure`}
    />
  );
  const lastFailure = page.failures.home ?? page.failures.news ?? page.failures.polls;
  const video = page._homeResponse?.data.videos[0];

  const pollBlock = (index: number) => {
    const poll: PollsItem | undefined = page._pollsResponse?.data[index];
    if (!page.isPollsLoaded) {
      if (page.loading.polls) return <Loading height={pollHeight} />;
      return index === 0 && page.failures.polls !== undefined ? failure('polls') : null;
    }
    if (poll === undefined) return null;
    return (
      <HomePoll
        index={index}
        poll={poll}
        focusOnShow={page.votedPollIndex === index}
        onVote={page.submitPolls}
      />
    );
  };

  if (!opened) {
    return (
      <View style={styles.cover}>
        <SplashLogo />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="home-page">
      {/* First in the page, so the keyboard reaches its action first; it is laid over the feed. */}
      <HomeHeader
        scrollY={scrollY}
        isLoggedIn={page.isLoggedIn}
        userName={page.userProfile?.name ?? ''}
        onAction={navigate.headerAction}
      />
      <Unfocuser>
        <Animated.ScrollView
          ref={feedRef}
          keyboardShouldPersistTaps="handled"
          // iOS lays the keyboard over the page: the inset lets a focused entry scroll up into view.
          automaticallyAdjustKeyboardInsets
          contentContainerStyle={[
            styles.feed,
            // The floating buttons stand above a message at the screen's foot: the end stays clear of both.
            { paddingTop: top + expandedHeaderHeight, paddingBottom: feedEndRoom + messageHeight },
          ]}
          scrollEventThrottle={16}
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
            useNativeDriver: false,
            listener: page.trackScroll,
          })}
          onContentSizeChange={page.restoreScroll}
          testID="home-feed"
        >
          <HomeTiles
            onScan={page.scanQRCode}
            onSections={navigate.sections}
            onActivity={navigate.activity}
          />
          {(page.isHomeLoaded || page.isNewsLoaded) && (
            <SavedContentNotice error={lastFailure} savedAt={page.savedAt} onRetry={page.reload} />
          )}
          <Heading text={texts.announcement} />
          {page.loading.home && !page.isHomeLoaded && (
            <Loading height={bannersHeight + videoHeight + briefHeight} />
          )}
          {!page.loading.home &&
            !page.isHomeLoaded &&
            page.failures.home !== undefined &&
            failure('home')}
          {/* The banners and the video come on screen with the description, the last answer of
              the chain; drawn ahead as their answer arrives, they do not lengthen that draw. */}
          <DrawnAhead shown={page.isHomeLoaded}>
            {page._homeResponse && (
              <CarouselCard
                banners={page._homeResponse.data.banners}
                token={page.jwtToken}
                photoView={false}
              />
            )}
            {page._controller && <HomeVideo key={page.videoGeneration} player={page._controller} />}
            {!page._controller && video && (
              <HomeVideoPoster
                posterUrl={video.thumbnailUrl}
                needsConnection={!online || isOutOfReach(page.failures.home)}
              />
            )}
          </DrawnAhead>
          {page.isHomeLoaded && page._homeBrief && (
            <HomeBriefBlock content={page._homeBrief.data.content} />
          )}
          {lowerBlocks >= 1 && (
            <>
              <Heading text={texts.polls} />
              {pollBlock(0)}
              <NewsHeading onMoreNews={navigate.moreNews} />
              {page.loading.news && !page.isNewsLoaded && <Loading height={newsHeight} />}
              {!page.loading.news &&
                !page.isNewsLoaded &&
                page.failures.news !== undefined &&
                failure('news')}
              {page.isNewsLoaded && page.newsList && <PopulateNewsList list={page.newsList} />}
            </>
          )}
          {lowerBlocks >= 2 && (
            <>
              <FacebookInvite onPress={navigate.facebook} />
              <Heading text={texts.polls} />
              {pollBlock(1)}
            </>
          )}
          {lowerBlocks >= 3 && <Heading text={texts.funFact} />}
          {lowerBlocks >= 3 && funFactsShown && page._sectionResponse && (
            <CarouselCard
              banners={page._sectionResponse.data.banners}
              token={page.jwtToken}
              photoView={false}
            />
          )}
          {lowerBlocks >= 4 && (
            <ContactUs
              fields={page.contactFields}
              onChange={page.setContactField}
              onSubmit={page.submitContactUs}
              busy={page.isSendingContact}
            />
          )}
        </Animated.ScrollView>
      </Unfocuser>
      {page.isLoggedIn && (
        <HomeFloatingButtons
          showPopUp={page.showPopUp}
          showDailyClaim={page.showDailyClaim}
          onUpdateProfile={navigate.editProfile}
          onDailyClaims={navigate.dailyClaims}
        />
      )}
    </View>
  );
}

// The blocks below are drawn again only when their own props change, not with every answer, load
// state or session read the page goes through.

/** Holds the place of a block whose answer is on its way, with a spinner. */
const Loading = memo(function Loading({ height }: { height: number }) {
  return <View style={{ height }}>{progress_loader()}</View>;
});

const Heading = memo(function Heading({ text }: { text: string }) {
  return (
    <Text
      style={[Constant.labelTextStyle, styles.heading]}
      accessibilityRole="header"
      aria-level={2}
    >
      {text}
    </Text>
  );
});

interface HomeTilesProps {
  onScan: () => void;
  onSections: () => void;
  onActivity: () => void;
}

const HomeTiles = memo(function HomeTiles({ onScan, onSections, onActivity }: HomeTilesProps) {
  const texts = useAppLocalizations();
  return (
    <View style={styles.tiles}>
      <Tile
        image={require('../../../assets/ic_qr.png')}
        label={texts.scanQr}
        testID="home-tile-scan-qr"
        onPress={onScan}
      />
      <Tile
        image={require('../../../assets/ic_activities.png')}
        label={texts.sections}
        testID="home-tile-sections"
        onPress={onSections}
      />
      <Tile
        image={require('../../../assets/ic_activities.png')}
        label={texts.activities}
        testID="home-tile-activities"
        onPress={onActivity}
      />
    </View>
  );
});

const NewsHeading = memo(function NewsHeading({ onMoreNews }: { onMoreNews: () => void }) {
  const texts = useAppLocalizations();
  return (
    <View style={styles.newsHeading}>
      <Heading text={texts.news} />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={texts.moreNews}
        testID="home-more-news"
        onPress={onMoreNews}
        {...enterFollowsLink(onMoreNews)}
      >
        <Text style={styles.moreNews}>{texts.moreNews}</Text>
      </Pressable>
    </View>
  );
});

const FacebookInvite = memo(function FacebookInvite({ onPress }: { onPress: () => void }) {
  const texts = useAppLocalizations();
  return (
    <Pressable
      style={styles.facebook}
      accessibilityRole="link"
      accessibilityLabel={texts.facebookInvite}
      testID="home-facebook"
      onPress={onPress}
      {...enterFollowsLink(onPress)}
    >
      <Image source={require('../../../assets/ic_facebook.png')} style={styles.facebookIcon} />
      <Text style={styles.facebookText} numberOfLines={5} ellipsizeMode="tail">
        {texts.facebookInvite}
      </Text>
    </Pressable>
  );
});

interface HomePollProps {
  index: number;
  poll: PollsItem;
  focusOnShow: boolean;
  onVote: (index: number, answerId: string) => void;
}

const HomePoll = memo(function HomePoll({ index, poll, focusOnShow, onVote }: HomePollProps) {
  return (
    <PollBlock
      poll={poll}
      focusOnShow={focusOnShow}
      onVote={(option) => {
        onVote(index, String(option.id));
        return true;
      }}
    />
  );
});

interface TileProps {
  image: ImageSourcePropType;
  label: string;
  testID: string;
  onPress: () => void;
}

function Tile({ image, label, testID, onPress }: TileProps) {
  return (
    <Pressable
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
    >
      <Image source={image} style={styles.tileIcon} />
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  cover: {
    flex: 1,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  feed: { backgroundColor: palette.white },
  tiles: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 12 },
  tile: { alignItems: 'center', gap: 4, padding: 4 },
  tileIcon: { width: 30, height: 30 },
  tileLabel: { color: brandBlue },
  heading: { paddingHorizontal: 16, paddingVertical: 8 },
  newsHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: 16,
  },
  moreNews: { color: brandBlue, fontSize: 16 },
  facebook: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  facebookIcon: { width: 40, height: 40 },
  facebookText: { flex: 1, color: brandBlue, fontSize: 16 },
});
