import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { pageHeaderLook } from '@/widget/theme';
import { WebviewWidget } from '@/widget/webview_widget';

import { ComingSoonPage } from './coming_soon_page';
import { HomePage } from './home/home_page';
import { lazyScreen } from './lazy_screen';
import { NewVersionPage } from './new_version/new_version_page';
import { NewsDetailPage } from './news/news_detail_page';
import type { RootStackParamList, RouteName } from './routes';
import { Splashscreen } from './splash/splashscreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The camera and the gesture library serve these two pages only.
const PhotoViewWidget = lazyScreen(
  async () => (await import('@/widget/photo_view_widget')).PhotoViewWidget,
);
const QrScanPage = lazyScreen(async () => (await import('./qr_scan_page')).QrScanPage);

/** Pages that later releases fill in; until then each shows a coming-soon notice under its title. */
const comingSoonRoutes: RouteName[] = [
  '/login',
  '/profile',
  '/sections',
  '/activity',
  '/news',
  '/edit-profile',
  '/award-submission',
];

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="/splash" screenOptions={pageHeaderLook}>
      <Stack.Screen name="/splash" component={Splashscreen} />
      <Stack.Screen name="/new-version" component={NewVersionPage} />
      <Stack.Screen name="/home" component={HomePage} options={{ headerShown: false }} />
      <Stack.Screen name="/webview" component={WebviewWidget} />
      <Stack.Screen name="/photo-view" component={PhotoViewWidget} />
      <Stack.Screen name="/qr-scan" component={QrScanPage} />
      <Stack.Screen name="/news-detail" component={NewsDetailPage} />
      {comingSoonRoutes.map((name) => (
        <Stack.Screen key={name} name={name} component={ComingSoonPage} />
      ))}
    </Stack.Navigator>
  );
}
