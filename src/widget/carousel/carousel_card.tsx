import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/config/palette';
import type { HomeBanner } from '@/model';
import type { Screen } from '@/navigation/screen';
import { useScreen } from '@/widget/use_screen';
import { Utilities, withLanguageAndToken } from '@/widget/utilities';

import { Carousel } from './carousel';
import { ImageCardOverlap } from './image_card_overlap';

export const communityAwardBannerId = '16104ee6-217e-4705-9087-d27dad20e837';

/**
 * What a banner tap opens: the award nomination (or the login first), the banner's web page, or
 * the zoomable picture where the carousel allows it. The token goes only to the service's own
 * pages.
 */
export async function openBanner(
  screen: Screen,
  banner: HomeBanner,
  token: string,
  photoView: boolean,
): Promise<void> {
  const { navigation, texts } = screen;
  if (banner.id === communityAwardBannerId) {
    if (token === '') {
      Utilities.showToast(screen, texts.pleaseLoginToContinue);
      navigation.push('/login', { returnToCaller: false });
    } else {
      navigation.push('/award-submission');
    }
  } else if (banner.redirectUrl !== '') {
    const url =
      token === ''
        ? banner.redirectUrl
        : withLanguageAndToken(banner.redirectUrl, await Utilities.getAppLang(), token);
    if (!screen.isShown()) return;
    navigation.push('/webview', { title: banner.title, url, showQR: banner.showQR, token: '' });
  } else if (photoView) {
    navigation.push('/photo-view', { imageUrl: banner.imageUrl });
  }
}

/** A banner whose page cannot be worked out (the saved language unreadable) opens nothing. */
const stayOnPage = () => undefined;

export interface CarouselCardProps {
  banners: readonly HomeBanner[];
  /** The signed-in user's access token, "" when signed out. */
  token: string;
  /** Whether a banner without a web page opens its picture full screen. */
  photoView: boolean;
}

/**
 * The banner carousel block: one tappable picture per banner; drawn again only when its banners
 * or token change, not with every answer the page around it receives.
 */
export const CarouselCard = memo(function CarouselCard({
  banners,
  token,
  photoView,
}: CarouselCardProps) {
  const screen = useScreen();
  const pages = banners.map((banner, index) => (
    <View key={banner.id} style={styles.page}>
      <ImageCardOverlap
        imageUrl={banner.imageUrl}
        onPress={() => void openBanner(screen, banner, token, photoView).catch(stayOnPage)}
        accessibilityLabel={banner.title || `Banner ${index + 1} of ${banners.length}`}
        testID={`banner-${banner.id}`}
      />
    </View>
  ));
  return (
    <View style={styles.block}>
      <Carousel pages={pages} />
    </View>
  );
});

const styles = StyleSheet.create({
  block: { height: 220, backgroundColor: palette.white },
  page: { flex: 1, backgroundColor: palette.white, paddingBottom: 8 },
});
