/*
 * Holds the app's page stack: it maps each route name to a component and gives the pages a shared
 * header look and a shared focus wrapper. It starts on the splash page, whose code is imported
 * directly, while the other pages are wrapped so that their code is imported on demand. The home
 * page is fetched ahead once the navigator has mounted. On the web the header's back control is
 * replaced by one labelled from the current texts.
 */
import { HeaderBackButton } from '@react-navigation/elements';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useMemo } from 'react';
import { Platform } from 'react-native';

import { useAppLocalizations } from '@/l10n/app_localizations_context';
import type { RootStackParamList } from '@/navigation/routes';
import { ScreenFocus } from '@/widget/screen_focus';
import { pageHeaderLook } from '@/widget/theme';

import { lazyScreen } from './lazy_screen';
import { Splashscreen } from './splash/splashscreen';

/**
 * Typed by the route list, so a screen name that is missing from RootStackParamList does not
 * compile.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The function form of the options, called with the navigation of the page being drawn. Only
 * `goBack` is asked for, as the back button needs nothing else.
 */
type ScreenOptionsOf = (props: {
  navigation: { goBack: () => void };
}) => NativeStackNavigationOptions;

// The camera and the gesture library serve these two pages only.
const PhotoViewWidget = lazyScreen(
  async () => (await import('@/screen/photo_view/photo_view_widget')).PhotoViewWidget,
);
/**
 * scanWithScannerPage opens this page by the name "/qr-scan" and waits for finishQrScan, so the
 * route name below must stay the same as the one used there.
 */
const QrScanPage = lazyScreen(async () => (await import('./qr_scan_page')).QrScanPage);
// The home page's code comes while the splash shows, in a task of its own (see AppNavigator).
const HomePage = lazyScreen(async () => (await import('./home/home_page')).HomePage);
// The other pages load when they first open, so that the scripts run at start are mostly those of
// the way to the home page.
const NewVersionPage = lazyScreen(
  async () => (await import('./new_version/new_version_page')).NewVersionPage,
);
/**
 * A dynamic import yields the whole module, so each loader picks its page out by its export name.
 * The paths are written out in full because the bundler has to find them without running the code.
 */
const ActivityPage = lazyScreen(
  async () => (await import('./activity/activity_page')).ActivityPage,
);
const ActivityOverviewPage = lazyScreen(
  async () => (await import('./activity/activity_overview_page')).ActivityOverviewPage,
);
/**
 * Reached through openAwardEntry, which pushes it for signed-in users and sends guests to the
 * login page instead.
 */
const AwardSubmissionPage = lazyScreen(
  async () => (await import('./activity/award_submission_page')).AwardSubmissionPage,
);
const ProfilePage = lazyScreen(async () => (await import('./user/profile_page')).ProfilePage);
const WebviewWidget = lazyScreen(
  async () => (await import('./webview/webview_widget')).WebviewWidget,
);
const NewsDetailPage = lazyScreen(
  async () => (await import('./news/news_detail_page')).NewsDetailPage,
);
const NewsListingPage = lazyScreen(
  async () => (await import('./news/news_listing_page')).NewsListingPage,
);
const FunFactsPage = lazyScreen(
  async () => (await import('./sections/fun_facts_page')).FunFactsPage,
);
const PollsPage = lazyScreen(async () => (await import('./sections/polls_page')).PollsPage);
const SectionsPage = lazyScreen(
  async () => (await import('./sections/sections_page')).SectionsPage,
);
const ChangeLanguagePage = lazyScreen(
  async () => (await import('./user/change_language_page')).ChangeLanguagePage,
);
const EditProfilePage = lazyScreen(
  async () => (await import('./user/edit_profile')).EditProfilePage,
);
const ForgotPasswordPage = lazyScreen(
  async () => (await import('./user/forgot_password_page')).ForgotPasswordPage,
);
/**
 * Besides its ordinary use, the award pages push this one with `returnToCaller`, on top of the
 * page that asked for the login.
 */
const LoginPage = lazyScreen(async () => (await import('./user/login_page')).LoginPage);
const RewardPointsPage = lazyScreen(
  async () => (await import('./user/rewards_points_page')).RewardPointsPage,
);
const SignUpPage = lazyScreen(async () => (await import('./user/sign_up_page')).SignUpPage);
const StoreProfilePage = lazyScreen(
  async () => (await import('./user/store_profile')).StoreProfilePage,
);

/**
 * The browser's top bar would name its back control after the page below ("/home, back"): there
 * it is named in the language in force. The phones' own headers name it themselves.
 */
function useScreenOptions(): NativeStackNavigationOptions | ScreenOptionsOf {
  // The memo below depends on these texts alone: the options stay the same object or function
  // between draws and are made anew when the texts change, which renames the back button.
  const texts = useAppLocalizations();
  return useMemo(
    () =>
      Platform.OS === 'web'
        ? ({ navigation }) => ({
            ...pageHeaderLook,
            // With nothing to go back to, as on the first page of the stack, no button is drawn.
            // `href` is passed on so that the button can act as a link in the browser, while a
            // press goes through `goBack`.
            headerLeft: ({ canGoBack, tintColor, href }) =>
              canGoBack ? (
                <HeaderBackButton
                  tintColor={tintColor}
                  href={href}
                  displayMode="minimal"
                  accessibilityLabel={texts.back}
                  onPress={navigation.goBack}
                />
              ) : null,
          })
        : pageHeaderLook,
    [texts],
  );
}

/**
 * Put around every page by the navigator, so that ScreenFocus receives the navigation of the page
 * it wraps. It stands outside the component so that each draw passes the same function.
 */
const screenLayout = ({ children, navigation }: { children: ReactNode; navigation: unknown }) => (
  <ScreenFocus navigation={navigation}>{children}</ScreenFocus>
);

export function AppNavigator() {
  const screenOptions = useScreenOptions();
  // The empty dependency list ties the preload to mounting: a redraw, such as one after a language
  // change, does not ask for it again.
  useEffect(() => {
    // A failed preload is dropped quietly here, as it would otherwise surface as an unhandled
    // rejection. It is only a head start: the route below still uses the same lazy component.
    void HomePage.preload().catch(() => undefined);
  }, []);
  return (
    <Stack.Navigator
      initialRouteName="/splash"
      screenOptions={screenOptions}
      screenLayout={screenLayout}
    >
      {/* Set here rather than by the page: a change of options at its first draw would draw the
          whole stack again at once. */}
      <Stack.Screen name="/splash" component={Splashscreen} options={{ headerShown: false }} />
      <Stack.Screen name="/new-version" component={NewVersionPage} />
      <Stack.Screen name="/home" component={HomePage} options={{ headerShown: false }} />
      <Stack.Screen name="/webview" component={WebviewWidget} />
      <Stack.Screen name="/photo-view" component={PhotoViewWidget} />
      <Stack.Screen name="/qr-scan" component={QrScanPage} />
      <Stack.Screen name="/news-detail" component={NewsDetailPage} />
      <Stack.Screen name="/profile" component={ProfilePage} />
      <Stack.Screen name="/reward-points" component={RewardPointsPage} />
      <Stack.Screen name="/store-profile" component={StoreProfilePage} />
      <Stack.Screen name="/change-language" component={ChangeLanguagePage} />
      <Stack.Screen name="/news" component={NewsListingPage} />
      <Stack.Screen name="/sections" component={SectionsPage} />
      <Stack.Screen name="/fun-facts" component={FunFactsPage} />
      <Stack.Screen name="/polls" component={PollsPage} />
      <Stack.Screen name="/activity" component={ActivityPage} />
      <Stack.Screen name="/activity-overview" component={ActivityOverviewPage} />
      <Stack.Screen name="/award-submission" component={AwardSubmissionPage} />
      <Stack.Screen name="/login" component={LoginPage} />
      <Stack.Screen name="/sign-up" component={SignUpPage} />
      <Stack.Screen name="/forgot-password" component={ForgotPasswordPage} />
      <Stack.Screen name="/edit-profile" component={EditProfilePage} />
    </Stack.Navigator>
  );
}
